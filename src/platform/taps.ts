/**
 * The app's one click router, on the whole document, in the manner of jQuery's delegated events:
 * for one tap, the handlers of the innermost matching element run first, then those of its
 * ancestors; on one element, handlers run in the order they were installed. A handler that
 * calls `claim()` owns the tap: no further handler runs and the default action is cancelled.
 * A tap no handler claimed then goes to the one `otherwise` handler, which follows links.
 */
export interface Tap {
  /** The element that matched the handler's selector. */
  readonly element: Element;
  /** Ends the tap's handling: no other handler sees it. */
  claim(): void;
}

export type TapHandler = (tap: Tap) => void;

/** What becomes of a tap on a link that no handler claimed. */
export type LinkHandler = (link: HTMLAnchorElement, event: MouseEvent) => void;

export interface TapRouter {
  on(selector: string, handler: TapHandler): void;
  otherwise(handler: LinkHandler): void;
}

/** Listeners go away when `signal` aborts, so a test can start a fresh app in the same document. */
export function createTapRouter(root: Document = document, signal?: AbortSignal): TapRouter {
  const handlers: Array<{ selector: string; handler: TapHandler }> = [];
  let followLink: LinkHandler = () => {};
  root.addEventListener(
    "click",
    (event) => {
      let claimed = false;
      const target = event.target instanceof Element ? event.target : null;
      let node = target;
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
      const link = target?.closest<HTMLAnchorElement>("a");
      if (!claimed && !event.defaultPrevented && link) followLink(link, event);
    },
    signal ? { signal } : {},
  );
  return {
    on(selector, handler) {
      handlers.push({ selector, handler });
    },
    otherwise(handler) {
      followLink = handler;
    },
  };
}
