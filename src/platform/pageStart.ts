/**
 * The start document's only inline script (scripts/inline-start.ts writes this function's text into
 * the page, so it refers to nothing outside itself). Opened at another screen's address, the page
 * keeps the home it was built with out of sight until the app has shown that screen. The app's code
 * is asked for only once the first banner has been painted, so that on a slow link it does not
 * compete with it, and the first paint waits for no script.
 */
export function startPage(win: Window, entry: string): void {
  // Longest wait: a page stalled on a picture still gets its app.
  const longestWaitMs = 5000;
  const doc = win.document;
  if (/^#\/./.test(win.location.hash) && win.location.hash !== "#/home") {
    doc.documentElement.classList.add("startsElsewhere");
  }
  let asked = false;
  const askForApp = () => {
    if (asked) return;
    asked = true;
    const script = doc.createElement("script");
    script.type = "module";
    script.src = entry;
    doc.head.append(script);
  };
  // In a task of its own, after the paint or the load that led to it.
  const soon = () => win.setTimeout(askForApp, 0);
  win.setTimeout(askForApp, longestWaitMs);
  // Every picture of the page has arrived or failed, the banner among them; a tab in the background,
  // which paints nothing, gets this too.
  win.addEventListener("load", soon, { once: true });
  // Sooner where the browser tells when the banner has been painted.
  const { PerformanceObserver } = win as Window & typeof globalThis;
  if (PerformanceObserver?.supportedEntryTypes?.includes("largest-contentful-paint")) {
    const observer = new PerformanceObserver((list) => {
      const banner = doc.querySelector("#banners img");
      if (!list.getEntries().some((paint) => (paint as LargestContentfulPaint).element === banner)) return;
      observer.disconnect();
      soon();
    });
    observer.observe({ type: "largest-contentful-paint", buffered: true });
  }
}
