import type { Page } from "@playwright/test";

/** A tappable element as the page draws it. */
export interface Tappable {
  /** Tag, id, classes and the start of its name, to find it by. */
  what: string;
  width: number;
  height: number;
}

declare global {
  interface Window {
    /** The tappable elements on view, and one element a test may address by index. */
    tappables(): Array<{ element: Element; what: string }>;
  }
}

/**
 * Runs in the page. Tappable: links, buttons, form fields and focusable elements that are drawn.
 * A radio button drawn as its label counts as that label. Links in the service's description
 * fragments keep to their own text and are left out. While a box is open only the box counts.
 */
function defineTappables(): void {
  window.tappables = () => {
    const selector =
      'a[href], button, input:not([type="hidden"]), select, textarea, summary, [role="button"], [tabindex]:not([tabindex="-1"])';
    const root = document.querySelector("dialog[open]") ?? document;
    const drawn = (element: Element) => {
      const style = getComputedStyle(element);
      return element.getClientRects().length > 0 && style.visibility !== "hidden" && !element.closest("[inert]");
    };
    const found = new Set<Element>();
    for (const element of Array.from(root.querySelectorAll(selector))) {
      if (element.closest(".fragment")) continue;
      const label = element.matches('input[type="radio"], input[type="checkbox"]') ? element.closest("label") : null;
      const target = label ?? element;
      if (drawn(target)) found.add(target);
    }
    return Array.from(found, (element) => {
      const name = (element.getAttribute("aria-label") ?? element.textContent ?? "").trim().slice(0, 24);
      const classes = element.classList.length > 0 ? `.${Array.from(element.classList).join(".")}` : "";
      return {
        element,
        what: `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ""}${classes} "${name}"`,
      };
    });
  };
}

/** Makes `window.tappables` available in every document the page loads. */
export async function installTappables(page: Page): Promise<void> {
  await page.addInitScript(defineTappables);
}

export async function tappableBoxes(page: Page): Promise<Tappable[]> {
  return page.evaluate(() =>
    window.tappables().map(({ element, what }) => {
      const box = element.getBoundingClientRect();
      return { what, width: box.width, height: box.height };
    }),
  );
}
