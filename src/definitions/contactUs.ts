/*
 * Builds the contact screen: a framed page whose content holds its own headings and a form with
 * name, e-mail, comments, a status line and a submit button. Nothing here handles the submit.
 */
import { h } from "../platform/dom";
import { defineScreen, frame } from "./frame";

/**
 * The label is tied to its control through the control's id, so a control passed in must already
 * have one, such as "username".
 */
function field(label: string, control: HTMLElement): HTMLElement {
  return h("div", { class: "formRow" }, h("label", { for: control.id }, label), control);
}

function contactForm(): HTMLElement {
  // With novalidate the browser runs no checks of its own; without it, a malformed address in the
  // e-mail field would stop the submit.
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
      }),
    ),
    // An e-mail keyboard, but no format check: any address is sent as typed.
    field(
      "Email Address",
      h("input", { type: "email", id: "email", name: "email", placeholder: "Enter your email", autocomplete: "email" }),
    ),
    field(
      "Questions or Comments",
      h("textarea", { id: "comments", name: "comments", placeholder: "Your questions or comments", rows: "6" }),
    ),
    // Empty unless a comment could not be sent; read out when its text changes.
    h("p", { class: "formNotice", role: "status" }),
    h("button", { type: "submit", class: "submitButton" }, "Submit"),
  );
}

export default () =>
  defineScreen("contactUs", "Contact Us", "Contact Us", () =>
    frame({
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
          contactForm(),
        ),
      ],
    }),
  );
