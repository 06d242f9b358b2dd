/**
 * Delegated tap handling on the whole document, in the manner of jQuery's delegated events:
 * for one tap, the handlers of the innermost matching element run first, then those of its
 * ancestors; on one element, handlers run in the order they were installed. A handler that
 * calls `claim()` owns the tap: no further handler runs and the default action is cancelled.
 */
export interface Tap {
  /** The element that matched the handler's selector. */
  readonly element: Element;
  /** Ends the tap's handling: no other handler sees it. */
  claim(): void;
}

export type TapHandler = (tap: Tap) => void;

export interface TapRouter {
  on(selector: string, handler: TapHandler): void;
}

/** Listeners go away when `signal` aborts, so a test can start a fresh app in the same document. */
export function createTapRouter(root: Document = document, signal?: AbortSignal): TapRouter {
  const handlers: Array<{ selector: string; handler: TapHandler }> = [];
  root.addEventListener(
    "click",
    (event) => {
      let claimed = false;
      let node = event.target instanceof Element ? event.target : null;
      while (node && !claimed) {
        for (const { selector, handler } of handlers) {
          if (!node.matches(selector)) continue;
          const element = node;
          handler({
            element,
            claim: () => {
              claimed = true;
              event.preventDefault();
            },
          });
          if (claimed) break;
        }
        node = node.parentElement;
      }
    },
    signal ? { signal } : {},
  );
  return {
    on(selector, handler) {
      handlers.push({ selector, handler });
    },
  };
}
