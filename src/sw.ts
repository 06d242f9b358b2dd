/// <reference lib="webworker" />
/**
 * The guide's service worker: the shell and every code chunk precached at install, pages and listing
 * answers network-first with a cached copy for when the signal fails, pictures from the cache and
 * revalidated behind it, favourites cached apart so that they never expire.
 */

import { cacheNames, clientsClaim } from "workbox-core";
import type { WorkboxPlugin } from "workbox-core/types";
import { ExpirationPlugin } from "workbox-expiration";
import { addPlugins, cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { NetworkFirst, NetworkOnly, StaleWhileRevalidate } from "workbox-strategies";
import { readConfig } from "./config";
import { answerCacheKey, callbackNameOf, isCacheableRequest } from "./offline/answerKey";
import { policyLetsDocumentRun } from "./offline/documentPolicy";
import { drawCachedHeader } from "./offline/offlineDraw";
import { entryOfPage } from "./offline/pageEntry";
import { rewrapAnswer, unwrapAnswer } from "./offline/rewrap";
import { type KeepListingMessage, type ReleaseListingMessage, SKIP_WAITING } from "./platform/workerMessages";

declare const self: ServiceWorkerGlobalScope;

// Raising the version (VITE_OFFLINE_CACHE_VERSION) empties every cached answer and picture on the
// visitors' devices at their next visit; the precached shell follows each build on its own.
const VERSION = readConfig(import.meta.env, self.location.origin).offlineCacheVersion;
const ANSWERS = `velmora-answers-v${VERSION}`;
const PICTURES = `velmora-pictures-v${VERSION}`;
const RADAR = `velmora-radar-v${VERSION}`;
const FAVOURITES = `velmora-favourites-v${VERSION}`;
const PAGES = `velmora-pages-v${VERSION}`;
const CURRENT = new Set([ANSWERS, PICTURES, RADAR, FAVOURITES, PAGES]);

const DAY_SECONDS = 24 * 60 * 60;
const NETWORK_PATIENCE_SECONDS = 3;

const JSON_TYPE = { "content-type": "application/json" };
const SCRIPT_TYPE = { "content-type": "application/javascript; charset=utf-8" };

self.addEventListener("message", (event: ExtendableMessageEvent) => {
  const message = event.data as { type?: unknown } | null;
  if (message?.type === SKIP_WAITING) void self.skipWaiting();
  if (message?.type === "keep-listing") event.waitUntil(keepListing(message as KeepListingMessage));
  if (message?.type === "release-listing") event.waitUntil(releaseListing(message as ReleaseListingMessage));
});
clientsClaim();
self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => name.startsWith("velmora-") && !CURRENT.has(name)).map((name) => caches.delete(name)),
        ),
      ),
  );
});

/** Whether a cached answer may be served: a document only with a policy that lets its own style and script run. */
async function runs(response: Response): Promise<boolean> {
  if (!response.headers.get("content-type")?.startsWith("text/html")) return true;
  return policyLetsDocumentRun(await response.clone().text(), response.headers.get("content-security-policy"));
}

// The service answers a packaged picture in the format the browser names, with `Vary: Accept`. The copy
// cached at install was fetched without a picture's Accept, so a page's picture request must find it anyway.
addPlugins([
  {
    cachedResponseWillBeUsed: async ({ cacheName, request, cachedResponse }) =>
      cachedResponse ?? (await caches.match(request, { cacheName, ignoreVary: true })) ?? null,
  },
  {
    // A refusal fails the install, and the browser tries again at a later visit.
    cacheWillUpdate: async ({ response }) => (response.status < 400 && (await runs(response)) ? response : null),
  },
]);

// A worker of an earlier build may have cached a start document whose policy does not let it start. Its
// visitors see a page that never starts, so it can never offer the update: this worker then takes over
// at once and reloads them, which loses nothing on a page that could not run.
let replacesBrokenDocument = false;
self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const precache = await caches.open(cacheNames.precache);
      for (const request of await precache.keys()) {
        const cached = await precache.match(request);
        if (cached && !(await runs(cached))) replacesBrokenDocument = true;
      }
      if (replacesBrokenDocument) await self.skipWaiting();
    })(),
  );
});
self.addEventListener("activate", (event) => {
  if (!replacesBrokenDocument) return;
  const claimed = self.clients.claim();
  event.waitUntil(claimed);
  // Not waited for: a reload's request reaches this worker only once it is active.
  void claimed.then(async () => {
    for (const client of await self.clients.matchAll({ type: "window" })) void client.navigate(client.url);
  });
});
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
/**
 * Pages come from the service, each cached by its address for when the signal fails. A cached page
 * is served only while this worker holds the code it starts (a page of another build would paint
 * and never start); otherwise the shell is, which draws from the cached answers.
 */
const cachedPages: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) => (response.status === 200 && (await runs(response)) ? response : null),
  async cachedResponseWillBeUsed({ cachedResponse }) {
    const entry = cachedResponse ? entryOfPage(await cachedResponse.clone().text()) : null;
    return entry !== null && (await matchPrecache(entry)) ? (cachedResponse ?? null) : null;
  },
  handlerDidError: async () => (await matchPrecache("index.html")) ?? Response.error(),
};

registerRoute(
  new NavigationRoute(
    new NetworkFirst({
      cacheName: PAGES,
      networkTimeoutSeconds: NETWORK_PATIENCE_SECONDS,
      plugins: [
        new ExpirationPlugin({ maxEntries: 100, maxAgeSeconds: 30 * DAY_SECONDS, purgeOnQuotaError: true }),
        cachedPages,
      ],
    }),
    {
      // The office console is its own site and calendar files come from the service: never answered
      // with the guide, never cached.
      denylist: [/\/DataService\//, /\/images\/content\//, /\/office(\/|$)/, /\/calendar\//],
    },
  ),
);

async function cachedIn(cacheName: string, key: string): Promise<Response | undefined> {
  return (await caches.open(cacheName)).match(key);
}

/** Also refreshes a favourite's copy whenever its answer or picture comes in anew. */
const refreshFavourite: WorkboxPlugin = {
  async cacheDidUpdate({ request, newResponse }) {
    const favourites = await caches.open(FAVOURITES);
    if (await favourites.match(request)) await favourites.put(request, newResponse.clone());
  },
};

/** Answers are cached as their JSON alone and handed back wrapped in the asking request's callback. */
const cachedAnswers: WorkboxPlugin = {
  cacheKeyWillBeUsed: async ({ request }) => answerCacheKey(request.url) ?? request,
  async cacheWillUpdate({ request, response }) {
    if (!response.ok) return null;
    const json = unwrapAnswer(await response.clone().text(), callbackNameOf(request.url));
    // The date goes along, so that the expiry can read the copy's age.
    const date = response.headers.get("date");
    return json === null ? null : new Response(json, { headers: { ...JSON_TYPE, ...(date ? { date } : {}) } });
  },
  async cachedResponseWillBeUsed({ cacheName, request, cachedResponse, event }) {
    const cached = cachedResponse ?? (await cachedIn(FAVOURITES, request.url));
    if (!cached) return null;
    const asked = event instanceof FetchEvent ? event.request.url : request.url;
    const body = rewrapAnswer(await cached.text(), callbackNameOf(asked));
    if (body !== null) return new Response(body, { headers: SCRIPT_TYPE });
    // A cached copy that no longer reads as JSON is dropped, never served.
    await (await caches.open(cacheName)).delete(request);
    return null;
  },
};

registerRoute(
  ({ request }) => isCacheableRequest(request),
  new NetworkFirst({
    cacheName: ANSWERS,
    networkTimeoutSeconds: NETWORK_PATIENCE_SECONDS,
    plugins: [
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * DAY_SECONDS, purgeOnQuotaError: true }),
      cachedAnswers,
      refreshFavourite,
    ],
  }),
);

/** Without a signal, the header picture is drawn among the ones cached, so the header is not left empty. */
const drawOffline: WorkboxPlugin = {
  async handlerDidError({ request }) {
    const cached = await (await caches.open(PICTURES)).keys();
    const id = drawCachedHeader(
      cached.map((entry) => entry.url),
      Math.random,
    );
    const body = id === null ? null : rewrapAnswer(JSON.stringify({ id }), callbackNameOf(request.url));
    return body === null ? Response.error() : new Response(body, { headers: SCRIPT_TYPE });
  },
};

registerRoute(
  ({ url }) => url.pathname.endsWith("/DataService/get_random_id.php"),
  new NetworkOnly({ plugins: [drawOffline] }),
);

// The radar shows the weather now: the network first, the last picture seen only without a signal.
registerRoute(
  ({ url }) => url.pathname.endsWith("/images/content/radar/current.jpg"),
  new NetworkFirst({
    cacheName: RADAR,
    networkTimeoutSeconds: NETWORK_PATIENCE_SECONDS,
    plugins: [new ExpirationPlugin({ maxEntries: 1, maxAgeSeconds: DAY_SECONDS })],
  }),
);

/** A favourite's picture is found in the favourites' cache once the pictures' cache has expired it. */
const favouritePictures: WorkboxPlugin = {
  cachedResponseWillBeUsed: async ({ request, cachedResponse }) =>
    cachedResponse ?? (await cachedIn(FAVOURITES, request.url)) ?? null,
};

// The office can put a new picture at the same address: the cached copy is shown at once and
// revalidated behind it (a 304 while unchanged), so the next showing has the new one.
registerRoute(
  ({ url }) => url.pathname.includes("/images/content/"),
  new StaleWhileRevalidate({
    cacheName: PICTURES,
    // Bypasses the browser's HTTP cache, which would answer for five minutes without revalidating.
    fetchOptions: { cache: "no-cache" },
    plugins: [
      new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * DAY_SECONDS, purgeOnQuotaError: true }),
      favouritePictures,
    ],
  }),
);

// Which picture was cached for which listing, one small record each beside the copies, so that a
// release knows what to drop and what another favourite still needs. No page ever requests these.
const RECORD_PATH = "velmora-kept-picture";
const recordOf = (key: string) => `${self.registration.scope}${RECORD_PATH}?answer=${encodeURIComponent(key)}`;
const isRecord = (request: Request) => new URL(request.url).pathname.endsWith(`/${RECORD_PATH}`);

/** A favourite's details answer and header picture are copied where no expiry reaches them. */
async function keepListing({ answer, picture }: KeepListingMessage): Promise<void> {
  const favourites = await caches.open(FAVOURITES);
  const key = answerCacheKey(answer);
  const cached = key === null ? undefined : await cachedIn(ANSWERS, key);
  if (key !== null && cached) await favourites.put(key, cached);
  if (key !== null) await favourites.put(recordOf(key), new Response(picture ?? ""));
  if (picture === null) return;
  const seen = await cachedIn(PICTURES, picture);
  if (seen) await favourites.put(picture, seen);
  else {
    const fetched = await fetch(picture).catch(() => null);
    if (fetched?.ok) await favourites.put(picture, fetched);
  }
}

/** A removed favourite's answer goes, and its picture too unless another favourite cached the same one. */
async function releaseListing({ answer }: ReleaseListingMessage): Promise<void> {
  const key = answerCacheKey(answer);
  if (key === null) return;
  const favourites = await caches.open(FAVOURITES);
  const record = await favourites.match(recordOf(key));
  await favourites.delete(key);
  await favourites.delete(recordOf(key));
  const picture = record ? await record.text() : "";
  if (picture === "") return;
  const records = (await favourites.keys()).filter(isRecord);
  const others = await Promise.all(records.map(async (other) => (await favourites.match(other))?.text()));
  if (!others.includes(picture)) await favourites.delete(picture);
}
