/*
 * Checks which pictures are planned for the town, and that the server sends the drawn ones with
 * the right type, size, caching and variants. The town and its plan are built once at load; the
 * plan tests look at job paths alone, while the route tests need the files that beforeAll draws
 * into the running server's pictures folder. That one server is shared, and some tests write to
 * its folders: the entity tag test replaces the airport's header picture and leaves the new one
 * there, still a JPEG of 800 by 300.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings.ts";
import { makePictures, planPictures } from "../artwork/pictures.ts";
import { buildTown, seedIdOf } from "../seed/town.ts";
import { startTestServer, type TestServer } from "./harness.ts";

const town = buildTown();
/**
 * A job's `path` is relative to the pictures folder, and the routes below put `/images/content/`
 * before it: `banners/1.jpg` is asked for as `/images/content/banners/1.jpg`.
 */
const plan = planPictures(town);
const PACKAGED_BANNER = Buffer.from("packaged banner bytes");

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // The airport's pictures, a banner and the radar are enough to show the route; drawing all takes a second.
  const wanted = [`/${AIRPORT_ID}.jpg`, `/${AIRPORT_ID}/`, "banners/1.jpg", "radar/"];
  // A job is drawn when its path contains one of the parts. The slash before the id keeps a longer
  // id that ends in the same digits from matching, and `banners/1.jpg` does not match
  // `banners/11.jpg`.
  await makePictures(
    join(server.dir, "pictures"),
    plan.filter((job) => wanted.some((part) => job.path.includes(part))),
  );
  writeFileSync(join(server.dir, "dist", "images", "content", "banners", "home-banner.jpg"), PACKAGED_BANNER);
});
afterAll(() => server.close());

describe("the picture plan", () => {
  const paths = new Set(plan.map((job) => job.path));

  it("has a picture for every placeholder of every description", () => {
    for (const listing of town.listings) {
      // The capture group holds the digits as text, so `{image3}` asks for `3.jpg` in the
      // listing's folder under `enhanced/`. A description without placeholders adds no check.
      for (const [, n] of listing.longDescription.matchAll(/\{image(\d+)\}/g)) {
        expect(paths.has(`enhanced/${listing.id}/${n}.jpg`), `${listing.name} {image${n}}`).toBe(true);
      }
    }
  });

  it("gives every paid listing its own header and every banner its picture", () => {
    for (const listing of town.listings.filter((entry) => entry.type === "Places" && entry.accountType !== "Free")) {
      expect(paths.has(`item_header/${listing.id}.jpg`), listing.name).toBe(true);
    }
    for (const banner of town.banners) expect(paths.has(`banners/${banner.id}.jpg`)).toBe(true);
  });
});

describe("the picture routes", () => {
  it.each([
    [`/images/content/item_header/${AIRPORT_ID}.jpg`, 800, 300],
    [`/images/content/random_header/${AIRPORT_ID}.jpg`, 800, 300],
    [`/images/content/enhanced/${AIRPORT_ID}/1.jpg`, 640, 400],
    ["/images/content/banners/1.jpg", 800, 320],
    ["/images/content/radar/current.jpg", 640, 480],
  ])("serve %s as a real JPEG", async (url, width, height) => {
    const response = await server.get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("image/jpeg");
    expect(response.headers["cache-control"]).toMatch(/^public, max-age=\d+$/);
    // The size is read from the bytes themselves, so a right content type over a wrong or broken
    // picture still fails. `rawPayload` keeps the bytes, which a body decoded as text would not.
    const metadata = await sharp(response.rawPayload).metadata();
    expect(metadata).toMatchObject({ format: "jpeg", width, height });
  });

  it("answer a picture with its entity tag and a short lifetime, and a 304 while it has not changed", async () => {
    const url = `/images/content/item_header/${AIRPORT_ID}.jpg`;
    const first = await server.get(url);
    expect(first.headers["cache-control"]).toBe("public, max-age=300");
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^(W\/)?"[^"]+"$/);
    const again = await server.app.inject({ method: "GET", url, headers: { "if-none-match": etag } });
    expect(again.statusCode).toBe(304);

    // A picture put in its place gets a new tag, and the old tag no longer answers 304.
    const path = join(server.dir, "pictures", "item_header", `${AIRPORT_ID}.jpg`);
    const replaced = await sharp({ create: { width: 800, height: 300, channels: 3, background: "#0a0" } })
      .jpeg()
      .toBuffer();
    writeFileSync(path, replaced);
    const after = await server.app.inject({ method: "GET", url, headers: { "if-none-match": etag } });
    expect(after.statusCode).toBe(200);
    expect(after.rawPayload.equals(replaced)).toBe(true);
    expect(after.headers.etag).not.toBe(etag);
  });

  // The wildcard alone gives the JPEG, though it would admit AVIF too: a variant is expected when
  // the client names its type. With both named, the higher weight wins, 0.9 for AVIF over 0.5 for
  // WebP.
  it.each([
    ["image/avif,*/*", "image/avif"],
    ["image/webp,*/*", "image/webp"],
    ["image/avif;q=0.9,image/webp;q=0.5,*/*;q=0.1", "image/avif"],
    ["*/*", "image/jpeg"],
    [undefined, "image/jpeg"],
  ])("answer a picture with variants beside it to Accept %s as %s", async (accept, type) => {
    const dir = join(server.dir, "pictures", "random_header");
    mkdirSync(dir, { recursive: true });
    // Noise, as a photograph has: each variant is then smaller than the JPEG.
    const noise = sharp({
      create: {
        width: 200,
        height: 80,
        channels: 3,
        background: "#000",
        noise: { type: "gaussian", mean: 128, sigma: 40 },
      },
    });
    writeFileSync(join(dir, "77.jpg"), await noise.clone().jpeg({ quality: 95 }).toBuffer());
    // A variant lies beside its JPEG under the full name plus its own ending, so `77.jpg` has
    // `77.jpg.avif` and `77.jpg.webp`; the request names the JPEG alone.
    writeFileSync(join(dir, "77.jpg.avif"), await noise.clone().avif({ quality: 40 }).toBuffer());
    writeFileSync(join(dir, "77.jpg.webp"), await noise.clone().webp({ quality: 60 }).toBuffer());
    const response = await server.app.inject({
      method: "GET",
      url: "/images/content/random_header/77.jpg",
      headers: accept ? { accept } : {},
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe(type);
    // Needed on the JPEG answer too: without it a shared cache could hand one client's variant to
    // another that cannot show it.
    expect(response.headers.vary).toContain("Accept");
    // sharp reports AVIF under its container's name, `heif`. For the others the six characters of
    // `image/` are cut off, so `image/webp` gives `webp`.
    expect((await sharp(response.rawPayload).metadata()).format).toBe(type === "image/avif" ? "heif" : type.slice(6));
  });

  it("leave the app's own pictures under /images/content/ to the built app", async () => {
    const response = await server.get("/images/content/banners/home-banner.jpg");
    expect(response.statusCode).toBe(200);
    expect(response.rawPayload.equals(PACKAGED_BANNER)).toBe(true);
  });

  // The boardwalk's header picture is in the plan but was not drawn here.
  it.each([
    `/images/content/item_header/${seedIdOf("Velmora Lakefront Boardwalk")}.jpg`,
    "/images/content/item_header/abc.jpg",
    `/images/content/item_header/${AIRPORT_ID}.png`,
    `/images/content/enhanced/${AIRPORT_ID}/11.jpg`,
    `/images/content/enhanced/${AIRPORT_ID}/..%2f..%2fitem_header%2f${AIRPORT_ID}.jpg`,
    "/images/content/banners/..%2f..%2f..%2fvelmora.db",
    "/images/content/radar/..%2f..%2fpictures%2f.complete",
    "/images/content/item_header/%2e%2e%2f%2e%2e%2f.complete",
  ])("answer %s with a 4xx and no picture", async (url) => {
    // The slashes are sent as `%2f`, so the dots are not resolved away in the URL before the
    // server's route sees them.
    const response = await server.get(url);
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(response.headers["content-type"]).not.toBe("image/jpeg");
  });
});

describe("the built app", () => {
  it("serves its start document at / without long caching", async () => {
    const response = await server.get("/");
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(readFileSync(join(server.dir, "dist", "index.html"), "utf8"));
    expect(response.headers["cache-control"]).toBe("no-cache");
  });

  it("lets browsers keep hashed assets for a year", async () => {
    mkdirSync(join(server.dir, "dist", "assets"), { recursive: true });
    // Such a long lifetime suits a name that holds a hash, since changed contents come under
    // another name. The 31536000 seconds expected below are 365 days of 86400.
    writeFileSync(join(server.dir, "dist", "assets", "index-3f9a1c.js"), "console.log(1)");
    const response = await server.get("/assets/index-3f9a1c.js");
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  });
});
