import { h } from "../platform/dom";
import { isOpenRow } from "./rowStatus";

export const NOTHING_OPEN_MESSAGE = "Nothing in this list is open right now.";

/** The rows "Open now" keeps: those of listings known to be open now; null when it is off. */
export function openRows(on: boolean): ((row: HTMLElement) => boolean) | null {
  return on ? isOpenRow : null;
}

/**
 * The "Open now" choice of a category list: a toggle button whose pressed state is the list's
 * `openNow`. It sends no request; `changed` narrows the rows and writes the address.
 */
export function openNowChoice(pressed: boolean, changed: (on: boolean) => void): HTMLElement {
  const button = h(
    "button",
    { type: "button", id: "openNow", class: "choiceToggle", "aria-pressed": String(pressed) },
    "Open now",
  );
  button.addEventListener("click", () => {
    const on = button.getAttribute("aria-pressed") !== "true";
    button.setAttribute("aria-pressed", String(on));
    changed(on);
  });
  return h("section", { class: "listChoices", "aria-label": "Show" }, button);
}
