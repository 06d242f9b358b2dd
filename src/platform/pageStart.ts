/**
 * The start document's only inline script (scripts/start-document-html.ts writes this function's text into
 * the page, so it refers to nothing outside itself). Opened at another screen's address, the page
 * hides the home it was built with until the app has shown that screen. The app's code is fetched
 * only after the page's largest picture has been painted (home's first banner, or the header
 * picture of a screen the service drew), so that on a slow link it does not compete with that
 * picture, and the first paint waits for no script.
 */
export function startPage(win: Window, entry: string): void {
  // Longest wait: a page stalled on a picture, or opened in the background, still gets its app.
  const longestWaitMs = 3000;
  const doc = win.document;
  const { pathname, hash } = win.location;
  // A screen's path, or an address of the earlier form after "#" (`#/details/12`).
  const path = hash.startsWith("#/") ? hash.slice(1) : pathname;
  const elsewhere = path !== "/" && path !== "/home" && path !== "/index.html";
  if (elsewhere) doc.documentElement.classList.add("startsElsewhere");
  // A tap before the app runs is marked instead of followed; the app replays it (platform/earlyTap.ts)
  // with everything the link carries, such as its section and its order.
  const keepEarlyTap = (event: MouseEvent) => {
    if (doc.documentElement.hasAttribute("data-app-started")) return;
    const link = (event.target as Element | null)?.closest?.("a[href]");
    if (!link) return;
    event.preventDefault();
    for (const kept of doc.querySelectorAll("[data-early-tap]")) kept.removeAttribute("data-early-tap");
    link.setAttribute("data-early-tap", "");
  };
  doc.addEventListener("click", keepEarlyTap, true);
  let asked = false;
  const askForApp = () => {
    if (asked) return;
    asked = true;
    const script = doc.createElement("script");
    script.type = "module";
    script.src = entry;
    doc.head.append(script);
  };
  win.setTimeout(askForApp, longestWaitMs);
  // After the first paint: a frame callback runs before that frame is painted, a task queued from it after.
  const askAfterPaint = () => win.requestAnimationFrame(() => win.setTimeout(askForApp, 0));
  const { PerformanceObserver } = win as Window & typeof globalThis;
  const paintsReported =
    doc.visibilityState === "visible" && PerformanceObserver?.supportedEntryTypes?.includes("largest-contentful-paint");
  if (!paintsReported) {
    askAfterPaint();
    return;
  }
  const picture = () => doc.querySelector<HTMLImageElement>(elsewhere ? "#screens img.topImage[src]" : "#banners img");
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((paint) => (paint as LargestContentfulPaint).element === picture())) return;
    observer.disconnect();
    askForApp();
  });
  observer.observe({ type: "largest-contentful-paint", buffered: true });
  // The start document alone at another screen's address paints no picture: its home stays hidden.
  if (elsewhere) doc.addEventListener("DOMContentLoaded", () => picture() || askAfterPaint());
  // A banner that failed is never painted, nor is a drawn picture smaller than the page's text
  // reported; the page's load waits for either.
  win.addEventListener("load", () => {
    if (elsewhere ? picture() !== null : !picture()?.naturalWidth) askForApp();
  });
}
