/**
 * Hands taps to the app from now on; a link tapped before the app ran (marked by
 * platform/pageStart.ts) is clicked once `firstScreen` is on view, so it leads where it would have.
 */
export function takeTapsFromNow(doc: Document, firstScreen: Promise<unknown>): void {
  doc.documentElement.setAttribute("data-app-started", "");
  void firstScreen.then(() => {
    const link = doc.querySelector<HTMLElement>("[data-early-tap]");
    if (!link) return;
    link.removeAttribute("data-early-tap");
    link.click();
  });
}
