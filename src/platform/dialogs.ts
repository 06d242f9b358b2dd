/** In-page modal message and confirmation boxes. */
export interface Dialogs {
  /** Shows the message with an "OK" button; resolves when it is dismissed. Line breaks in the text are kept. */
  alert(message: string): Promise<void>;
  /** Shows the message with "OK" and "Cancel", and `detail` beneath it as a line of its own; resolves true for OK. */
  confirm(message: string, detail?: string): Promise<boolean>;
}

let boxes = 0;

/**
 * A box is named by its own text, takes the focus on OK when it opens and gives it back, on
 * closing, to whatever held it before, so a keyboard or screen-reader user stays in place.
 */
export function createDialogs(doc: Document = document): Dialogs {
  const open = (message: string, withCancel: boolean, detail?: string): Promise<boolean> =>
    new Promise((resolve) => {
      const returnFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
      const dialog = doc.createElement("dialog");
      dialog.className = "messageBox";
      dialog.setAttribute("role", "alertdialog");
      dialog.setAttribute("aria-modal", "true");
      const text = doc.createElement("p");
      text.className = "messageText";
      boxes += 1;
      text.id = `messageText${boxes}`;
      text.textContent = message;
      dialog.setAttribute("aria-labelledby", text.id);
      const said: HTMLElement[] = [text];
      if (detail !== undefined) {
        const line = doc.createElement("p");
        line.className = "messageDetail";
        line.id = `messageDetail${boxes}`;
        line.textContent = detail;
        dialog.setAttribute("aria-describedby", line.id);
        said.push(line);
      }
      const buttons = doc.createElement("div");
      buttons.className = "messageButtons";
      const finish = (answer: boolean) => {
        if (dialog.open) dialog.close();
        dialog.remove();
        // A screen change behind the box may have removed that element.
        if (returnFocus?.isConnected) returnFocus.focus();
        resolve(answer);
      };
      const button = (label: string, answer: boolean) => {
        const b = doc.createElement("button");
        b.type = "button";
        b.textContent = label;
        b.addEventListener("click", () => finish(answer));
        buttons.append(b);
        return b;
      };
      if (withCancel) button("Cancel", false);
      const ok = button("OK", true);
      // Escape dismisses the box: a confirmation counts it as Cancel.
      dialog.addEventListener("cancel", (event) => {
        event.preventDefault();
        finish(!withCancel);
      });
      dialog.append(...said, buttons);
      doc.body.append(dialog);
      if (typeof dialog.showModal === "function") dialog.showModal();
      else dialog.setAttribute("open", "");
      // A box taller than the view (large text) opens at the start of its text, not scrolled to OK.
      ok.focus({ preventScroll: true });
      dialog.scrollTop = 0;
    });
  return {
    alert: (message) => open(message, false).then(() => undefined),
    confirm: (message, detail) => open(message, true, detail),
  };
}
