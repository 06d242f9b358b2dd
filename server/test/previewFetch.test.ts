/*
 * Checks the pages the server sends to clients that run no script: their metadata, security
 * policy, entity tags and gzip form. The server is given a small start document of known text, so
 * the page's own script and an unfilled page can be recognised exactly. beforeAll also opens a
 * real port for the tests that use `fetch`, while the gzip tests use `inject`, which leaves the
 * compressed bytes as they were sent.
 */
import { createHash } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { JSDOM } from "jsdom";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inlineElements } from "../../common/inlineElements.ts";
import { startTestServer, type TestServer } from "./harness.ts";

const START_SCRIPT = "document.documentElement.dataset.started = '1'";
const START_DOCUMENT = `<!doctype html><html lang="en"><head><meta charset="utf-8" />
<meta name="description" content="The visitor guide of Velmora." /><title>Velmora Guide</title>
<script>${START_SCRIPT}</script></head><body><div id="screens"><div id="home" class="screen" data-prerendered="home"></div></div></body></html>`;
const LISTING = 1301;
/** What a chat app's preview fetcher sends: no script runs, no cookie, its own agent. */
const PREVIEW_FETCHER = { "user-agent": "Mozilla/5.0 (compatible; ChatPreviewBot/1.0)", accept: "text/html" };

/** The listing a list's header picture shows in a page, by the page's tag, and the page without it. */
const pickOf = (etag: unknown) => /-(\d+)"$/.exec(String(etag))?.[1] ?? "none";
/**
 * With pick 1301, `/1301.jpg"` becomes `/N.jpg"`, and the link and the JSON with that id change
 * alike. Each replace touches the first match alone, so a second mention would still make two
 * pages differ.
 */
const withoutPick = (html: string, pick: string) =>
  html
    .replace(`/${pick}.jpg"`, `/N.jpg"`)
    .replace(`href="#${pick}"`, 'href="#N"')
    .replace(`{"id":${pick}}`, '{"id":N}');

let server: TestServer;
let base: string;

beforeAll(async () => {
  server = await startTestServer({
    prepareDist: async (dist) => writeFileSync(join(dist, "index.html"), START_DOCUMENT),
  });
  mkdirSync(join(server.dir, "pictures", "item_header"));
  // An empty file will do, as the test that fetches it looks at the status alone.
  writeFileSync(join(server.dir, "pictures", "item_header", `${LISTING}.jpg`), "");
  // Port 0 takes a free port, and the address returned has no slash at its end, so paths are
  // appended with their own.
  base = await server.app.listen({ port: 0, host: "127.0.0.1" });
});
afterAll(() => server.close());

describe("a listing's path fetched as a preview fetcher does", () => {
  it("finds the title, the description, the picture and the JSON-LD in the page as sent", async () => {
    const response = await fetch(`${base}/details/${LISTING}`, { headers: PREVIEW_FETCHER });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
    const doc = new JSDOM(await response.text()).window.document;
    const meta = (key: string) =>
      doc.querySelector(`meta[property="${key}"], meta[name="${key}"]`)?.getAttribute("content");
    expect(doc.title).toBe("Copperline Scenic Railway · Velmora Guide");
    expect(meta("og:title")).toBe(doc.title);
    expect(meta("description")).toMatch(/^A restored 1940s passenger train/);
    expect(meta("og:description")).toBe(meta("description"));
    expect(meta("og:image")).toBe(`${base}/images/content/item_header/${LISTING}.jpg`);
    expect(meta("og:url")).toBe(`${base}/details/${LISTING}`);
    // A page without the script parses `null` here, and the match below then fails instead of the
    // parser.
    const data = JSON.parse(doc.querySelector('script[type="application/ld+json"]')?.textContent ?? "null");
    expect(data).toMatchObject({ "@type": "TouristAttraction", name: "Copperline Scenic Railway" });
    // The picture it names is there to fetch.
    expect((await fetch(meta("og:image") ?? "")).status).toBe(200);
  });

  it("carries a policy that allows exactly the page's own inline script, and none of its data", async () => {
    const response = await fetch(`${base}/details/${LISTING}`, { headers: PREVIEW_FETCHER });
    const html = await response.text();
    const policy = response.headers.get("content-security-policy") ?? "";
    const scriptSources = policy.split(";").find((directive) => directive.startsWith("script-src")) ?? "";
    const hashes = scriptSources.split(" ").filter((source) => source.startsWith("'sha256-"));
    // The JSON-LD must not be in this list: it is data that browsers do not run, so it needs no
    // hash.
    const ownScripts = inlineElements(html).scripts;
    expect(ownScripts).toEqual([START_SCRIPT]);
    // The hash covers the text between the script tags to the last character; a browser blocks the
    // script if one space differs.
    expect(hashes).toEqual(ownScripts.map((text) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`));
    expect(response.headers.get("x-frame-options")).toBe("DENY");
  });

  it("is revalidated by its tag, and a change of the listing gives it a new one", async () => {
    const first = await fetch(`${base}/details/${LISTING}`);
    const etag = first.headers.get("etag") ?? "";
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(first.headers.get("cache-control")).toBe("no-cache");
    const again = await fetch(`${base}/details/${LISTING}`, { headers: { "if-none-match": etag } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe("");
    // A tag must tell pages apart: were it shared by two listings, this request would get a 304
    // too.
    const other = await fetch(`${base}/details/1396`, { headers: { "if-none-match": etag } });
    expect(other.status).toBe(200);
  });

  it.each([
    [`/details/${LISTING}`, ""],
    // A list's header picture names another listing in each page sent, inside the compressed form too.
    ["/attractionsView", "random_header"],
  ])("%s goes gzipped to a client that takes it, the same page as sent plain", async (path, header) => {
    const plain = await server.app.inject({ method: "GET", url: path, headers: { "accept-encoding": "identity" } });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    for (let send = 0; send < 3; send++) {
      // Brotli is offered as well, yet gzip is what is expected; `inject` does not unpack it, so
      // the test does.
      const zipped = await server.app.inject({ method: "GET", url: path, headers: { "accept-encoding": "gzip, br" } });
      expect(zipped.headers["content-encoding"]).toBe("gzip");
      expect(zipped.headers.vary).toMatch(/accept-encoding/i);
      const html = gunzipSync(zipped.rawPayload).toString("utf8");
      if (!header) expect([html, zipped.headers.etag]).toEqual([plain.body, plain.headers.etag]);
      else {
        // The tag ends in the id of the listing shown, as in `"abc-1301"`, so the pick is known
        // without searching the page. Two sends may differ in that id, so it is evened out on both
        // sides before they are compared.
        const pick = pickOf(zipped.headers.etag);
        expect(html).toContain(`/images/content/${header}/${pick}.jpg`);
        expect(withoutPick(html, String(pick))).toBe(withoutPick(plain.body, pickOf(plain.headers.etag)));
      }
    }
  });

  it("answers the start document where nothing is drawn, and 404 where the guide has no screen", async () => {
    // The favourites live on the phone: their page is the start document, which the app fills.
    const favourites = await fetch(`${base}/favourites`);
    expect(favourites.status).toBe(200);
    expect(await favourites.text()).toBe(START_DOCUMENT);
    // A path that no screen matches must not fall back to the start document, or a broken link
    // would look like a page.
    expect((await fetch(`${base}/nowhere/at/all`)).status).toBe(404);
  });
});
