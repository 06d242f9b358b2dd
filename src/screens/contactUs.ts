import { TEXT_LIMITS } from "../../common/wire.ts";
import { h } from "../platform/dom";
import { ServiceError } from "../service/serviceError";
import type { App, ScreenModule } from "./context";
import { frame } from "./frame";
import { plainSteps } from "./plainScreen";

export const THANK_YOU_MESSAGE = "Thank you for your comments.";
/** Said in the form itself, not in a box: the text stays in the fields for another try. */
export const NOT_SENT_NOTICE = "Your comment could not be sent. Please try again.";
/** A retry at once would be refused again: the service takes only so many comments a connection. */
export const TOO_MANY_NOTICE = "Too many comments from this connection. Please try again in a few minutes.";
const TOO_MANY_REQUESTS = 429;

/** The form's fields, in the order the contact script takes them. */
const FIELD_NAMES = ["username", "email", "comments"] as const;

type Field = HTMLInputElement | HTMLTextAreaElement;

function field(label: string, control: HTMLElement): HTMLElement {
  return h("div", { class: "formRow" }, h("label", { for: control.id }, label), control);
}

function contactForm(): HTMLFormElement {
  return h(
    "form",
    { id: "contactForm", novalidate: true },
    field(
      "Name",
      h("input", {
        type: "text",
        id: "username",
        name: "username",
        placeholder: "Enter your name",
        autocomplete: "name",
        maxlength: String(TEXT_LIMITS.username),
      }),
    ),
    // An e-mail keyboard, but no format check: any address is sent as typed.
    field(
      "Email Address",
      h("input", {
        type: "email",
        id: "email",
        name: "email",
        placeholder: "Enter your email",
        autocomplete: "email",
        maxlength: String(TEXT_LIMITS.email),
      }),
    ),
    field(
      "Questions or Comments",
      h("textarea", {
        id: "comments",
        name: "comments",
        placeholder: "Your questions or comments",
        rows: "6",
        maxlength: String(TEXT_LIMITS.comments),
      }),
    ),
    // Empty unless a comment could not be sent; read out when its text changes.
    h("p", { class: "formNotice", role: "status" }),
    h("button", { type: "submit", class: "submitButton" }, "Submit"),
  );
}

/**
 * Sends the fields as typed. The thank-you comes even when the visitor has left the screen by
 * then; only what was sent is emptied, after the box is dismissed.
 */
function attachSubmit(app: App, form: HTMLFormElement): void {
  const notice = form.querySelector<HTMLElement>(".formNotice");
  const fields = FIELD_NAMES.map((name) => form.querySelector<Field>(`[name="${name}"]`));

  form.addEventListener("submit", (event) => {
    // The screen is neither left nor reloaded, whatever happens next.
    event.preventDefault();
    const sent = fields.map((field) => field?.value ?? "");
    if (notice) notice.textContent = "";
    const [username, email, comments] = sent;
    app.data.get("sendComment", { username, email, comments }).then(
      () => {
        if (notice) notice.textContent = "";
        void app.platform.dialogs.alert(THANK_YOU_MESSAGE).then(() => {
          // Text typed meanwhile is a new comment, not yet sent.
          fields.forEach((field, index) => {
            if (field && field.value === sent[index]) field.value = "";
          });
        });
      },
      (error: unknown) => {
        if (!(error instanceof ServiceError)) throw error;
        app.platform.log(`The contact form was not sent: ${error.body ?? "no answer from the service"}`);
        if (notice) notice.textContent = error.status === TOO_MANY_REQUESTS ? TOO_MANY_NOTICE : NOT_SENT_NOTICE;
      },
    );
  });
}

export const contactUs: ScreenModule = (app) => ({
  id: "contactUs",
  title: "Contact Us",
  viewName: "Contact Us",
  render() {
    const form = contactForm();
    attachSubmit(app, form);
    const view = frame({
      heading: "Contact Us",
      ownHeading: true,
      title: "Back",
      titleTo: "more",
      content: [
        h(
          "div",
          { class: "contactPage" },
          h("h1", {}, "Contact Us"),
          h("h2", {}, "Have a comment or idea?"),
          h("h4", {}, "Please feel free to contact us below."),
          form,
        ),
      ],
    });
    return { root: view.root, ...plainSteps(app, "contactUs", view.root) };
  },
});
