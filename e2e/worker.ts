import type { Page } from "@playwright/test";

/** Waits until the guide's service worker is active and serves this page. */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
    );
  });
}

/** The errors of a journey that are not the browser saying that a request found no signal. */
export function besidesNoSignal(errors: string[]): string[] {
  return errors.filter((error) => !/^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED)$/.test(error));
}

/** Addresses cached in one of the worker's caches, found by the start of its name. */
export function cachedIn(page: Page, cachePrefix: string): Promise<string[]> {
  return page.evaluate(async (prefix) => {
    const names = (await caches.keys()).filter((name) => name.startsWith(prefix));
    const keys = await Promise.all(names.map(async (name) => (await caches.open(name)).keys()));
    return keys.flat().map((request) => request.url);
  }, cachePrefix);
}
