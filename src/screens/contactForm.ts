import type { App } from "../app/context";
import { CONTACT_TIMEOUT_MS } from "../service/serviceClient";

export const THANK_YOU_MESSAGE = "Thank you for your comments.";
/** Said in the form itself, not in a box: the text stays in the fields for another try. */
export const NOT_SENT_NOTICE = "Your comment could not be sent. Please try again.";

/** The form's fields, in the order the contact script takes them. */
const FIELD_NAMES = ["username", "email", "comments"] as const;

type Field = HTMLInputElement | HTMLTextAreaElement;

function attachSubmit(app: App, screen: HTMLElement): void {
  const form = screen.querySelector<HTMLFormElement>("#contactForm");
  if (!form) return;
  const notice = form.querySelector<HTMLElement>(".formNotice");
  const fields = FIELD_NAMES.map((name) => form.querySelector<Field>(`[name="${name}"]`));

  form.addEventListener("submit", (event) => {
    // The screen is neither left nor reloaded, whatever happens next.
    event.preventDefault();
    const sent = fields.map((field) => field?.value ?? "");
    if (notice) notice.textContent = "";
    app.client.send({
      script: "contact_us.php",
      params: FIELD_NAMES.map((name, index) => [name, sent[index]] as const),
      timeoutMs: CONTACT_TIMEOUT_MS,
      completion() {
        if (notice) notice.textContent = "";
        void app.platform.dialogs.alert(THANK_YOU_MESSAGE).then(() => {
          // Only what was sent is emptied: text typed meanwhile is a new comment, not yet sent.
          fields.forEach((field, index) => {
            if (field && field.value === sent[index]) field.value = "";
          });
        });
      },
      failure({ text }) {
        app.platform.log(`The contact form was not sent: ${text ?? "no answer from the service"}`);
        if (notice) notice.textContent = NOT_SENT_NOTICE;
      },
    });
  });
}

/** The contact form's submit handler, attached to each contact screen as it is loaded. */
export function installContactForm(app: App): void {
  app.screens.on("loaded", ({ screen }) => attachSubmit(app, screen), "contactUs");
}
