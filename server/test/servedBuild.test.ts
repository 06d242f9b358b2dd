/*
 * Puts builds live under a running server and checks that its answers follow without a restart.
 * Every test gets a fresh temporary folder and a server that starts before any build exists. Most
 * tests then call deploy, which writes a build, swaps it in and prunes old ones; two write
 * straight into the live folder to stand for a build without a record.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildFolder, pruneBuilds, swapIn } from "../../scripts/liveBuild.ts";
import { buildServer } from "../app.ts";
import { buildTown } from "../seed/town.ts";
import { openSqliteStore } from "../store/sqliteStore.ts";

let dir: string;
let distDir: string;
let app: FastifyInstance;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "velmora-builds-"));
  // The folder is only named here, not created: the server has to start without it, and the 503
  // test relies on that.
  distDir = join(dir, "dist");
  app = await buildServer({ store: await openSqliteStore(":memory:", buildTown()), picturesDir: dir, distDir });
});
afterEach(async () => {
  // The server is closed before its folder is deleted, so that it does not lose files while still
  // in use.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const page = (script: string) => `<!doctype html><style>body{}</style><script>${script}</script><title>Velmora</title>`;
/**
 * A content security policy allows an inline script by the hash of its exact text between the
 * tags. One changed character gives another hash, so each page needs the policy made for it.
 */
const hashOf = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

/** Writes a build's files into a folder of its own and puts it live, as `npm run build` does. */
function deploy(id: string, files: Record<string, string>): void {
  const buildDir = buildFolder(distDir, id);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(buildDir, path)), { recursive: true });
    writeFileSync(join(buildDir, path), text);
  }
  // The swap comes after every file is written, so a request never meets a half-written build;
  // pruning follows it, once the new build counts as the live one.
  swapIn(distDir, buildDir, { id, builtAt: new Date().toISOString() });
  pruneBuilds(distDir);
}

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: "GET", url, headers });

describe("the build the service serves", () => {
  it("is the one live at each request, its document always with its own policy and id, without a restart", async () => {
    deploy("20261201-100000-aaaa", { "index.html": page("startA()") });
    for (const [id, script] of [
      ["20261201-100000-aaaa", "startA()"],
      ["20261202-100000-bbbb", "startB()"],
      ["20261203-100000-cccc", "startC()"],
    ]) {
      // The first build is already live from the line before the loop, so only the later two are
      // deployed here.
      if (script !== "startA()") deploy(id as string, { "index.html": page(script as string) });
      for (const url of ["/", "/index.html"]) {
        const answer = await get(url);
        expect(answer.statusCode).toBe(200);
        expect(answer.body).toContain(script);
        // The hash must come straight after 'self', so a hash left over from an earlier build in
        // that place would fail.
        expect(answer.headers["content-security-policy"]).toContain(`script-src 'self' ${hashOf(script as string)} `);
        expect(answer.headers["x-build-id"]).toBe(id);
      }
      expect(app.servedBuild()?.id).toBe(id);
    }
  });

  it("keeps the hashed files of the two builds before the live one, and only those", async () => {
    // Four builds are needed to see one go: with index 3 live, 1 and 2 are kept and 0 is removed.
    const builds = ["20261201-100000-aaaa", "20261202-100000-bbbb", "20261203-100000-cccc", "20261204-100000-dddd"];
    for (const [index, id] of builds.entries()) {
      deploy(id, {
        "index.html": page(`start${index}()`),
        [`assets/details-${index}.js`]: `details ${index}`,
        [`images/only-${index}.png`]: `picture ${index}`,
      });
    }
    // The first build has gone; the second and third still serve their screens to their pages.
    expect((await get("/assets/details-0.js")).statusCode).toBe(404);
    for (const index of [1, 2, 3]) {
      const answer = await get(`/assets/details-${index}.js`);
      expect(answer.statusCode, `details-${index}`).toBe(200);
      expect(answer.body).toBe(`details ${index}`);
      // The lifetime is 365 days in seconds. That suits hashed names, because changed content gets
      // a new name and an old copy is never wrong.
      expect(answer.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    }
    // Files that are not hashed come from the live build alone.
    expect((await get("/images/only-2.png")).statusCode).toBe(404);
    expect((await get("/images/only-3.png")).body).toBe("picture 3");
  });

  it("answers 503 with the way out until there is a build, and serves the first one as soon as it is live", async () => {
    const before = await get("/");
    expect(before.statusCode).toBe(503);
    expect(before.body).toContain("npm run build");
    // Callers of servedBuild have to expect null for as long as nothing has been built.
    expect(app.servedBuild()).toBeNull();
    deploy("20261201-100000-aaaa", { "index.html": page("startA()") });
    expect((await get("/")).statusCode).toBe(200);
  });

  it("follows a start document rewritten in place, and gives a build without a record an id from its text", async () => {
    // Writing into the folder directly skips swapIn, so there is no record with an id. The twelve
    // hex digits expected below must then come from the document, and change when it does.
    mkdirSync(distDir);
    writeFileSync(join(distDir, "index.html"), page("first()"));
    const first = await get("/");
    writeFileSync(join(distDir, "index.html"), page("second one()"));
    const second = await get("/");
    expect(first.headers["content-security-policy"]).toContain(hashOf("first()"));
    expect(second.headers["content-security-policy"]).toContain(hashOf("second one()"));
    expect(second.headers["content-security-policy"]).not.toContain(hashOf("first()"));
    expect(first.headers["x-build-id"]).toMatch(/^[0-9a-f]{12}$/);
    expect(second.headers["x-build-id"]).not.toBe(first.headers["x-build-id"]);
  });

  it("keeps a plain build folder from before as an earlier build when the first swapped build goes live", async () => {
    mkdirSync(join(distDir, "assets"), { recursive: true });
    writeFileSync(join(distDir, "index.html"), page("plain()"));
    writeFileSync(join(distDir, "assets", "details-plain.js"), "details plain");
    expect((await get("/")).body).toContain("plain()");
    // At this moment the live path is an ordinary folder that no swap has made. swapIn must keep
    // it and not overwrite it, or pages already open would lose the files they still load.
    deploy("20261202-100000-bbbb", { "index.html": page("startB()") });
    expect((await get("/")).body).toContain("startB()");
    expect((await get("/assets/details-plain.js")).body).toBe("details plain");
  });

  it("answers the pictures with variants of the live build", async () => {
    deploy("20261201-100000-aaaa", { "index.html": page("startA()"), "images/logo.png": "a".repeat(100) });
    const accept = { accept: "image/webp,image/*" };
    // The client accepts WebP, but this build has no such variant, so the PNG itself is sent. The
    // server must not remember that answer, since the next build does bring a variant.
    expect((await get("/images/logo.png", accept)).headers["content-type"]).toBe("image/png");
    deploy("20261202-100000-bbbb", {
      "index.html": page("startB()"),
      "images/logo.png": "b".repeat(100),
      "images/logo.png.webp": "webp",
    });
    const variant = await get("/images/logo.png", accept);
    expect(variant.headers["content-type"]).toBe("image/webp");
    // The contents are plain text and no real pictures, so the content type cannot come from the
    // bytes.
    expect(variant.body).toBe("webp");
  });
});
