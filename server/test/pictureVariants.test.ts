/*
 * Checks the AVIF and WebP copies that the build writes beside packaged pictures, and how the
 * server chooses among them by the Accept header. One server is shared by the whole file: during
 * its start the pictures are copied and the real variant writer runs over them. The expected
 * answers are worked out from the files on disk, so they follow what the encoder produced and hold
 * no fixed sizes.
 */
import { copyFileSync, existsSync, mkdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writePictureVariants } from "../../scripts/picture-variants.ts";
import { startTestServer, type TestServer } from "./harness.ts";

/**
 * AVIF and WebP are both named here without a weight, so they rank equal and size decides between
 * them.
 */
const CHROMIUM_ACCEPT = "image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8";
const BANNER = "images/content/banners/home-banner.jpg";
const LOGO = "images/velmora-logo.png";
const FAVICON = "images/app/favicon.png";
const PACKAGED = [BANNER, LOGO, FAVICON];

let server: TestServer;
let base: string;
let written: string[] = [];
// Encoding the AVIF and WebP variants takes seconds of CPU, several times that on a busy machine.
beforeAll(async () => {
  server = await startTestServer({
    async prepareDist(distDir) {
      // `public` is relative to the working directory, so the tests must run from the folder that
      // holds it.
      for (const path of PACKAGED) {
        mkdirSync(dirname(join(distDir, path)), { recursive: true });
        copyFileSync(join("public", path), join(distDir, path));
      }
      written = await writePictureVariants(distDir);
    },
  });
  // Port 0 takes any free port. A real socket is needed because most tests below use `fetch`.
  base = await server.app.listen({ host: "127.0.0.1", port: 0 });
}, 60_000);
afterAll(() => server.close());

const distFile = (path: string) => join(server.dir, "dist", path);
/**
 * A missing file counts as infinitely large, so a variant that was never written cannot pass as
 * smaller than its original.
 */
const sizeOf = (path: string) => (existsSync(distFile(path)) ? statSync(distFile(path)).size : Infinity);

describe("the build's variants of the packaged pictures", () => {
  it("are written for the app's pictures, at their pixel size and smaller, and not for the installable app's icons", async () => {
    // The two sides are equal only if nothing under `images/app/` was written.
    expect(written.sort()).toEqual(written.filter((path) => !path.startsWith("images/app/")).sort());
    expect(written).toContain(`${BANNER}.avif`);
    for (const variant of written) {
      // Only the last suffix goes: `home-banner.jpg.avif` leads back to `home-banner.jpg`.
      const original = variant.replace(/\.(avif|webp)$/, "");
      const [picture, copy] = await Promise.all([
        sharp(distFile(original)).metadata(),
        sharp(distFile(variant)).metadata(),
      ]);
      // sharp reports the format of an AVIF file as `heif`.
      expect([copy.width, copy.height, copy.format], variant).toEqual([
        picture.width,
        picture.height,
        variant.endsWith("avif") ? "heif" : "webp",
      ]);
      expect(sizeOf(variant), variant).toBeLessThan(sizeOf(original));
    }
  });
});

type Expected = "original" | "avif" | "webp" | "smaller variant";

/** What the answer's file must be: the original, a variant if the build wrote one, or the smaller of the two. */
function expectedFile(path: string, expected: Expected): string {
  // Falls back to the original's path where the build wrote no such variant.
  const variant = (format: string) => (existsSync(distFile(`${path}.${format}`)) ? `${path}.${format}` : path);
  if (expected === "original") return path;
  if (expected !== "smaller variant") return variant(expected);
  const [avif, webp] = [variant("avif"), variant("webp")];
  // A tie goes to AVIF. With no variants both names are the original's path, so the original is
  // expected.
  return sizeOf(avif) <= sizeOf(webp) ? avif : webp;
}

/**
 * Looked up by the last extension, so `home-banner.jpg.webp` is expected as `image/webp`.
 */
const TYPES: Record<string, string> = { jpg: "image/jpeg", png: "image/png", avif: "image/avif", webp: "image/webp" };

describe("a packaged picture's address", () => {
  // A variant must be named to be sent: wildcards get the original. A weight of 0 rules a format
  // out, and a higher weight beats a smaller file: AVIF at 0.9 loses to WebP at the default of 1.
  // An original named above the variant wins, and even `text/html` gets the picture and no error.
  it.each<[accept: string, expected: Expected]>([
    ["image/avif", "avif"],
    ["image/webp", "webp"],
    ["image/avif,image/webp", "smaller variant"],
    [CHROMIUM_ACCEPT, "smaller variant"],
    ["*/*", "original"],
    ["image/*", "original"],
    ["image/avif;q=0,image/webp", "webp"],
    ["image/avif;q=0", "original"],
    ["image/avif;q=0.9, image/webp", "webp"],
    ["image/webp;q=0.5, image/jpeg, image/png", "original"],
    ["text/html", "original"],
  ])("asked with Accept %s answers the %s", async (accept, expected) => {
    for (const path of PACKAGED) {
      const file = expectedFile(path, expected);
      const hasVariant = existsSync(distFile(`${path}.webp`)) || existsSync(distFile(`${path}.avif`));
      // gzip is offered to show that pictures are sent without it, as the missing
      // `content-encoding` below confirms.
      const response = await fetch(`${base}/${path}`, {
        headers: { "accept-encoding": "gzip", accept },
      });
      expect(response.status, path).toBe(200);
      expect(response.headers.get("content-type"), path).toBe(TYPES[file.split(".").pop() as string]);
      expect(Buffer.from(await response.arrayBuffer()).equals(readFileSync(distFile(file))), path).toBe(true);
      expect(response.headers.get("content-encoding"), path).toBeNull();
      expect(response.headers.get("x-content-type-options"), path).toBe("nosniff");
      // Vary must also be on the original's answer wherever a variant exists, or a shared cache
      // could give that copy to clients asking for another. The favicon has no variants, so its
      // answer must not vary by Accept.
      expect(response.headers.get("vary")?.toLowerCase().includes("accept") ?? false, path).toBe(hasVariant);
      expect(response.headers.get("cache-control"), path).toBe("public, max-age=3600");
    }
  });

  it("gives each encoding its own entity tag, and revalidates only the one asked for", async () => {
    const ask = (accept: string, ifNoneMatch?: string) =>
      fetch(`${base}/${BANNER}`, { headers: { accept, ...(ifNoneMatch ? { "if-none-match": ifNoneMatch } : {}) } });
    const tags = await Promise.all(
      ["image/avif", "image/webp", "*/*"].map(async (accept) => (await ask(accept)).headers.get("etag")),
    );
    // The three answers share one address, so an equal tag would let a cache confirm the bytes of
    // the wrong format.
    expect(new Set(tags).size).toBe(3);
    const [avifTag, webpTag] = tags as [string, string, string];

    const same = await ask("image/avif", avifTag);
    expect([same.status, same.headers.get("etag"), same.headers.get("vary")]).toEqual([304, avifTag, "Accept"]);
    expect(await same.text()).toBe("");

    // The tag is valid for the WebP copy, but AVIF is asked for, so the full AVIF answer must
    // come.
    const other = await ask("image/avif", webpTag);
    expect([other.status, other.headers.get("etag"), other.headers.get("content-type")]).toEqual([
      200,
      avifTag,
      "image/avif",
    ]);

    // The header may list several tags, and `If-None-Match` compares weakly, so the `W/` mark does
    // not prevent the match. The 304 names the tag of the WebP copy, not the first in the list.
    const either = await ask("image/webp", `${avifTag}, W/${webpTag}`);
    expect([either.status, either.headers.get("etag")]).toEqual([304, webpTag]);
  });

  it("answers a request with no Accept at all with the original", async () => {
    // fetch always sends an Accept; an injected request sends none.
    const response = await server.get(`/${BANNER}`);
    expect([response.statusCode, response.headers["content-type"], response.headers.vary]).toEqual([
      200,
      "image/jpeg",
      "Accept",
    ]);
    expect(response.rawPayload.equals(readFileSync(distFile(BANNER)))).toBe(true);
  });

  it("answers a HEAD with the chosen encoding's headers", async () => {
    const response = await fetch(`${base}/${BANNER}`, { method: "HEAD", headers: { accept: "image/webp" } });
    expect([response.status, response.headers.get("content-type"), response.headers.get("vary")]).toEqual([
      200,
      "image/webp",
      "Accept",
    ]);
    // A HEAD answer has no body, so its length is what shows that the WebP file was chosen.
    expect(Number(response.headers.get("content-length"))).toBe(sizeOf(`${BANNER}.webp`));
  });
});
