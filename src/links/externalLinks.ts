import type { Dialogs, Launcher } from "../platform/platform";
import type { TapRouter } from "../platform/taps";

export const EXTERNAL_LINK_CONFIRMATION =
  "This item will play full screen. When finished press the back button on your device to return to VelmoraApp.";

/** A web address is caught by what the link says, case-sensitively, not by what it resolves to. */
export function isCaughtAddress(href: string | null): href is string {
  return href?.startsWith("http") ?? false;
}

/** Every tapped web address is confirmed first and then opened outside the app's screens. */
export function installExternalLinks(taps: TapRouter, dialogs: Dialogs, launcher: Launcher): void {
  taps.on("a[href]", (tap) => {
    const link = tap.element as HTMLAnchorElement;
    const href = link.getAttribute("href");
    if (!isCaughtAddress(href)) return;
    tap.claim();
    void dialogs.confirm(EXTERNAL_LINK_CONFIRMATION).then((ok) => {
      if (!ok) return;
      if ((link.getAttribute("class") ?? "").includes("tvlink")) launcher.openSystem(href);
      else launcher.openInApp(href, link.dataset.inAppBrowser);
    });
  });
}
