import { expect, type Page } from "@playwright/test";

/** Collects every console error and uncaught exception of a journey; it must end empty. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/** A visitor standing in the town centre, who allowed the guide to know it. */
export const inTownCentre = {
  geolocation: { latitude: 38.45231, longitude: -91.87264 },
  permissions: ["geolocation"],
};

/** The screen on view; during a change's fade the screen being left still counts until it is gone. */
export const screen = (page: Page) => page.locator("#screens > .screen:not([hidden]):not(.fade-in)");

/**
 * Waits until the app has started and the fade is over and the screen left has gone. A page the
 * service drew has its one screen before the app starts, so the count alone would pass at once.
 */
export const settled = async (page: Page) => {
  await expect(page.locator("html")).toHaveAttribute("data-app-started", "");
  await expect(page.locator("#screens > .screen")).toHaveCount(1);
};

/** Holds back the app's code until the returned call, so a journey can see the page before the app starts. */
export async function holdAppCode(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
