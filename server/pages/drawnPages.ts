import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { requestOfAddress } from "../../src/app/addresses.ts";
import type { Config } from "../../src/config.ts";
import { isScreenName } from "../../src/screens/registry.ts";
import { createSanitizer, type Sanitizer } from "../../src/screens/sanitize.ts";
import type { ListingStore } from "../store/listingStore.ts";
import { drawingWindow } from "./drawingDocument.ts";
import { drawnPage, type PageTemplate, pageTemplate } from "./drawnPage.ts";
import { HEADER_PICK, planScreen } from "./drawnScreen.ts";
import { screenHead } from "./screenHead.ts";
import { offsetsNamedIn } from "./townOffsets.ts";

/** A drawn page as it is sent, with the tag a browser revalidates it by. */
export interface DrawnPageAnswer {
  html: Buffer;
  etag: string;
}

export interface DrawnPagesOptions {
  config: Config;
  store: ListingStore;
  picturesDir: string;
  /** The JSON text of the service's answer to a request path and query (./serviceAnswer.ts). */
  answerOf(request: string): Promise<string>;
  /**
   * Hears of every change of the listings. Until one, a kept page is sent as it is; without this,
   * its answer is asked for again at every request and the page drawn anew when it differs.
   */
  onListingsChanged?: (listener: () => void) => void;
  /** Pages kept at most, and for how long; a page is also dropped as soon as its answer changes. */
  maxPages?: number;
  ttlMs?: number;
  now?: () => number;
}

/** The build a page is drawn into: its id and its folder, whose start document it is drawn from. */
export interface PageBuild {
  id: string;
  dir: string;
}

interface Kept {
  /** The request the page's answer comes from, and that answer: a new answer draws the page again. */
  request: string | null;
  json: string | null;
  /** The page's bytes, cut where its header picture's listing goes when that is drawn for each page sent. */
  parts: Buffer[];
  tag: string;
  /** The count of listings changes heard when its answer was last found the same. */
  checked: number;
  expires: number;
}

const GUIDE_DESCRIPTION = /<meta name="description" content="([^"]*)"/;

const decodeAttribute = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&");

/**
 * The pages the service draws at screen addresses, each from the answer the app would ask for. A
 * page is kept a short while, and only while its answer is the same: the answer comes through the
 * answer cache, so a change of the listings, which empties that cache, draws the page anew.
 */
export function drawnPages(options: DrawnPagesOptions) {
  const { config, store, maxPages = 500, ttlMs = 60_000, now = Date.now } = options;
  let sanitizer: Sanitizer | null = null;
  const cleaner = () => {
    sanitizer ??= createSanitizer(config, drawingWindow());
    return sanitizer;
  };
  const templates = new Map<string, { template: PageTemplate; description: string } | null>();
  const kept = new Map<string, Kept>();

  const templateOf = (build: PageBuild) => {
    if (!templates.has(build.id)) {
      const html = readFileSync(join(build.dir, "index.html"), "utf8");
      const template = pageTemplate(html);
      const description = decodeAttribute(GUIDE_DESCRIPTION.exec(html)?.[1] ?? "");
      templates.set(build.id, template ? { template, description } : null);
    }
    return templates.get(build.id) ?? null;
  };

  // Looked at only when a page is drawn, so a picture imported since shows at the next drawing.
  const hasPicture = (id: number) => existsSync(join(options.picturesDir, "item_header", `${id}.jpg`));

  const keep = (key: string, entry: Kept) => {
    kept.delete(key);
    kept.set(key, entry);
    while (kept.size > maxPages) kept.delete(kept.keys().next().value as string);
  };

  let changes = 0;
  const heard = options.onListingsChanged !== undefined;
  options.onListingsChanged?.(() => {
    changes++;
  });

  /** The page as sent this time: a list's header picture shows a listing drawn anew for each. */
  const sent = async (entry: Kept): Promise<DrawnPageAnswer | null> => {
    const [first, ...rest] = entry.parts as [Buffer, ...Buffer[]];
    if (rest.length === 0) return { html: first, etag: `"${entry.tag}"` };
    const id = await store.randomHeaderId();
    // No listing is offered for the header any more: the app builds the screen and says so.
    if (id === null) return null;
    const pick = Buffer.from(String(id), "latin1");
    return { html: Buffer.concat([first, ...rest.flatMap((part) => [pick, part])]), etag: `"${entry.tag}-${id}"` };
  };

  return {
    /**
     * The page at `address` (a path and query) under the guide's `root`, drawn into `build`; null
     * for an address the service does not draw, whose page is the start document as built.
     */
    async page(address: string, root: string, build: PageBuild): Promise<DrawnPageAnswer | null> {
      const key = `${build.id} ${root} ${address}`;
      const seen = changes;
      const before = kept.get(key);
      const answerOf = (request: string | null) => (request === null ? null : options.answerOf(request));
      let asked: { request: string | null; json: string | null } | null = null;
      if (before && before.expires > now()) {
        if (heard && before.checked === seen) return sent(before);
        asked = { request: before.request, json: await answerOf(before.request) };
        if (asked.json === before.json) {
          before.checked = seen;
          return sent(before);
        }
      }
      const request = requestOfAddress(address, isScreenName);
      const built = templateOf(build);
      if (!request || !built) return null;
      const plan = await planScreen(request, { config, sanitizer: cleaner });
      if (!plan) return null;
      const json = asked?.request === plan.request ? asked.json : await answerOf(plan.request);
      const screen = plan.draw(json);
      const id = screen.detail?.id;
      const point = id === undefined ? null : await store.point(id);
      const head = screenHead(screen, {
        root,
        address,
        siteName: config.siteName,
        guideDescription: built.description,
        hasPicture,
        point,
      });
      const html = drawnPage(built.template, screen, head, offsetsNamedIn(json, now()));
      const parts = html.split(HEADER_PICK).map((part) => Buffer.from(part, "utf8"));
      // The header picture's link, its address and its answer name the pick, and nothing else does.
      if (parts.length !== (screen.header ? 4 : 1))
        throw new Error(`The page at ${address} names its header pick amiss`);
      const tag = createHash("sha256").update(html).digest("base64url").slice(0, 27);
      const entry = { request: plan.request, json, parts, tag, checked: seen, expires: now() + ttlMs };
      keep(key, entry);
      return sent(entry);
    },
  };
}

export type DrawnPages = ReturnType<typeof drawnPages>;
