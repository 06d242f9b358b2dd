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

/** A focus ring as drawn, and its contrast with the surface under it; no ring gives a contrast of 0. */
export interface FocusRing {
  what: string;
  contrast: number;
}

/**
 * Focuses every tappable element in turn, as after a key press, and measures its ring against the
 * surface it lies on: the element's own for a ring drawn inside it, its parent's for one outside.
 * A radio drawn as its label shows its ring on the label or on the text beside the radio.
 */
export async function focusRings(page: Page): Promise<FocusRing[]> {
  await page.keyboard.press("Shift");
  return page.evaluate(() => {
    const rgba = (text: string): number[] => (text.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const [lr, lg, lb] = [r, g, b].map((c) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (lr ?? 0) + 0.7152 * (lg ?? 0) + 0.0722 * (lb ?? 0);
    };
    const surface = (from: Element | null): number[] => {
      for (let node = from; node; node = node.parentElement) {
        const colour = rgba(getComputedStyle(node).backgroundColor);
        if ((colour[3] ?? 1) >= 0.5) return colour;
      }
      return [255, 255, 255];
    };
    return window.tappables().map(({ element, what }) => {
      const input = element.matches("label") ? element.querySelector("input") : null;
      const focused = (input ?? element) as HTMLElement;
      focused.focus({ preventScroll: true });
      const holders = [focused, focused.closest("label"), input?.nextElementSibling ?? null];
      const holder = holders.find((node) => node && getComputedStyle(node).outlineStyle !== "none");
      if (!holder || !focused.matches(":focus-visible")) return { what, contrast: 0 };
      const style = getComputedStyle(holder);
      const inside = Number.parseFloat(style.outlineOffset) < 0;
      const ring = luminance(rgba(style.outlineColor));
      const under = luminance(surface(inside ? holder : holder.parentElement));
      const contrast = (Math.max(ring, under) + 0.05) / (Math.min(ring, under) + 0.05);
      return { what, contrast: Math.round(contrast * 100) / 100 };
    });
  });
}
