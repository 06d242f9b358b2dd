/**
 * Taps from now on go to the app; a link the visitor tapped before (the start document kept it,
 * platform/pageStart.ts) is tapped again once `firstScreen` is on view, so it leads where it would have.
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
