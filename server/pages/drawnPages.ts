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
import { planScreen } from "./drawnScreen.ts";
import { screenHead } from "./screenHead.ts";

/** A drawn page as it is sent, with the tag a browser revalidates it by. */
export interface DrawnPageAnswer {
  html: string;
  etag: string;
}

export interface DrawnPagesOptions {
  config: Config;
  store: ListingStore;
  picturesDir: string;
  /** The JSON text of the service's answer to a request path and query (./serviceAnswer.ts). */
  answerOf(request: string): Promise<string>;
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
  /** The answer the page was drawn from: a new answer (the listings changed) draws it again. */
  json: string | null;
  page: DrawnPageAnswer;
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

  return {
    /**
     * The page at `address` (a path and query) under the guide's `root`, drawn into `build`; null
     * for an address the service does not draw, whose page is the start document as built.
     */
    async page(address: string, root: string, build: PageBuild): Promise<DrawnPageAnswer | null> {
      const request = requestOfAddress(address, isScreenName);
      const built = templateOf(build);
      if (!request || !built) return null;
      sanitizer ??= createSanitizer(config, drawingWindow());
      const plan = await planScreen(request, { config, sanitizer });
      if (!plan) return null;
      const json = plan.request === null ? null : await options.answerOf(plan.request);
      const key = `${build.id} ${root} ${address}`;
      const before = kept.get(key);
      if (before && before.json === json && before.expires > now()) return before.page;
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
      const html = drawnPage(built.template, screen, head);
      const etag = `"${createHash("sha256").update(html).digest("base64url").slice(0, 27)}"`;
      const page = { html, etag };
      keep(key, { json, page, expires: now() + ttlMs });
      return page;
    },
  };
}

export type DrawnPages = ReturnType<typeof drawnPages>;
