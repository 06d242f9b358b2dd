import { isCaughtAddress } from "../../common/webAddress.ts";
import type { Dialogs, Launcher } from "../platform/platform";
import type { TapRouter } from "../platform/taps";
import { unicodeHost } from "./hostNames";

export const EXTERNAL_LINK_CONFIRMATION =
  "This item will play full screen. When finished press the back button on your device to return to VelmoraApp.";

export { isCaughtAddress };

/** Longest address shown when it names no host to show instead. */
const LONGEST_SHOWN = 120;

/**
 * The line beneath the confirmation: the host the link opens, in the Unicode form a visitor reads
 * and, when that differs, in the ASCII form it is sent as, so that a look-alike host shows itself.
 * A name before an `@` is no part of the host, and is not shown.
 */
export function opensLine(href: string): string {
  let url: URL | null = null;
  try {
    url = new URL(href);
  } catch {
    // Not a URL: the line shows the text as written.
  }
  if (url === null || url.hostname === "") return `Opens ${href.slice(0, LONGEST_SHOWN)}`;
  const port = url.port === "" ? "" : `:${url.port}`;
  const shown = unicodeHost(url.hostname);
  return shown === url.hostname ? `Opens ${shown}${port}` : `Opens ${shown}${port} (${url.hostname}${port})`;
}

/** Every tapped web address is confirmed first and then opened outside the app's screens. */
export function installExternalLinks(taps: TapRouter, dialogs: Dialogs, launcher: Launcher): void {
  taps.on("a[href]", (tap) => {
    const link = tap.element as HTMLAnchorElement;
    const href = link.getAttribute("href");
    if (!isCaughtAddress(href)) return;
    tap.claim();
    void dialogs.confirm(EXTERNAL_LINK_CONFIRMATION, opensLine(href)).then((ok) => {
      if (!ok) return;
      if ((link.getAttribute("class") ?? "").includes("tvlink")) launcher.openSystem(href);
      else launcher.openInApp(href, link.dataset.inAppBrowser);
    });
  });
}
