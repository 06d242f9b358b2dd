import { h } from "../platform/dom";
import type { ShareOutcome, Sharer } from "../platform/share";

/** The short line after a share; the share sheet speaks for itself. */
const SAID: Record<ShareOutcome, string> = {
  shared: "",
  cancelled: "",
  copied: "Link copied.",
  failed: "The link could not be copied.",
};

export interface ShareControl {
  element: HTMLElement;
  /** Shows the control for the listing on view. */
  offer(title: string, address: string): void;
}

/** The details screen's Share button and the non-modal line that says what became of a share. */
export function createShareControl(sharer: Sharer): ShareControl {
  const button = h("button", { type: "button", class: "shareButton" }, "Share");
  const line = h("span", { class: "shareNotice", role: "status" });
  const element = h("div", { class: "shareRow", hidden: true }, button, line);
  let offered: { title: string; address: string } | null = null;
  button.addEventListener("click", () => {
    if (!offered) return;
    line.textContent = "";
    void sharer.share(offered.title, offered.address).then((outcome) => {
      line.textContent = SAID[outcome];
    });
  });
  return {
    element,
    offer(title, address) {
      offered = { title, address };
      element.hidden = false;
    },
  };
}
