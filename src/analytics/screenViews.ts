import type { Analytics } from "../platform/analytics";
import type { ScreenChange } from "../platform/screens";

/** Reports the view name a screen's definition carries, each time the screen is loaded for showing. */
export function reportLoadedScreen(analytics: Analytics, change: ScreenChange): void {
  if (change.viewName !== undefined) analytics.screenView(change.viewName);
}

/** Starts the tracker; "Home" is reported here when the app opened on home, not on an address of another screen. */
export function startReporting(analytics: Analytics, propertyId: string, onHome: boolean): void {
  analytics.start(propertyId);
  if (onHome) analytics.screenView("Home");
}

export function reportDetailsView(analytics: Analytics, name: string): void {
  analytics.screenView(`Details View: ${name}`);
}
