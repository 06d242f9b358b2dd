/*
 * Checks the headers that the service puts on its answers, and the functions that work out the
 * content security policy. Most cases send requests to one shared server whose built app is
 * completed with a few files; cases that need another start document, a closed database or other
 * proxy settings build a server of their own and take it down in `finally`. Pages and workers must
 * carry the page policies, while other files and data answers must not. The policy functions are
 * also called directly, with settings and HTML as input.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app.ts";
import { inlineSources } from "../hardening/inlineSources.ts";
import { contentSecurityPolicy } from "../hardening/securityHeaders.ts";
import { buildTown } from "../seed/town.ts";
import { SOURCE_DEFAULTS } from "../settings.ts";
import { openSqliteStore } from "../store/sqliteStore.ts";
import { startTestServer, type TestServer } from "./harness.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  const dist = join(server.dir, "dist");
  mkdirSync(join(dist, "assets"));
  // `APP_FILES` is declared further down, which works because this callback runs only after the
  // whole module has been evaluated. The `images` folder comes from the test server; `assets` has
  // to be made first.
  for (const file of APP_FILES) writeFileSync(join(dist, file), "x");
  writeFileSync(join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
});

// Files of the built app that no browser runs as a page or a worker.
const APP_FILES = [
  "assets/index-1a2b3c.js",
  "assets/index-1a2b3c.css",
  "images/velmora-logo.png",
  "start-address.js",
  "manifest.webmanifest",
];
afterAll(() => server.close());

describe("security headers", () => {
  // The worker script is in this list because a worker is governed by the policy sent with its own
  // script, not by that of the page that starts it.
  it.each(["/", "/index.html", "/?from=home", "/no-such-page.html", "/sw.js"])(
    "the app's page or worker %s carries the policy, no framing and a referrer policy",
    async (url) => {
      const { headers } = await server.get(url);
      expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
      // The semicolon is part of the check: the directive must end there, so a hash or an extra
      // host would fail. The start document used here has no inline script.
      expect(headers["content-security-policy"]).toContain("script-src 'self' 'strict-dynamic';");
      expect(headers["x-frame-options"]).toBe("DENY");
      expect(headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
      expect(headers["x-content-type-options"]).toBe("nosniff");
    },
  );

  it.each(APP_FILES.map((file) => `/${file}`))(
    "the app's file %s is served never sniffed, without the page policies",
    async (url) => {
      const { statusCode, headers } = await server.get(url);
      expect(statusCode).toBe(200);
      expect(headers["x-content-type-options"]).toBe("nosniff");
      // These headers have no effect on a script, style or picture, so they are expected to be
      // absent rather than merely harmless.
      for (const name of ["content-security-policy", "x-frame-options", "referrer-policy"]) {
        expect(headers[name]).toBeUndefined();
      }
    },
  );

  it("every text/html answer carries the page policies, whatever its address", async () => {
    const dir = mkdtempSync(join(tmpdir(), "velmora-html-"));
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>Velmora</title>");
    const app = await buildServer({
      store: await openSqliteStore(":memory:", buildTown()),
      picturesDir: dir,
      distDir: dir,
    });
    // The address lies among the data scripts, whose answers otherwise carry no page policy, so
    // only the content type can bring the policies here. The route can still be added because the
    // server does not become ready before the first `inject`.
    app.get("/DataService/drawn.php", (_request, reply) => reply.type("text/html; charset=utf-8").send("<p>drawn</p>"));
    try {
      const { headers } = await app.inject({ method: "GET", url: "/DataService/drawn.php" });
      expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
      expect(headers["x-frame-options"]).toBe("DENY");
      expect(headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each(["/DataService/get_banner.php?jsoncallback=cb", "/DataService/nothing.php", "/health"])(
    "the answer %s is never sniffed, and carries no page policy",
    async (url) => {
      const { headers } = await server.get(url);
      expect(headers["x-content-type-options"]).toBe("nosniff");
      expect(headers["content-security-policy"]).toBeUndefined();
    },
  );
});

describe("contentSecurityPolicy", () => {
  it("allows only this origin, and frames of the maps and video hosts, by default", () => {
    // `toMatchObject` lets the policy hold further directives, but each list named here must match
    // entry for entry.
    expect(contentSecurityPolicy(SOURCE_DEFAULTS)).toMatchObject({
      "default-src": ["'self'"],
      "script-src": ["'self'", "'strict-dynamic'"],
      "worker-src": ["'self'"],
      "style-src": ["'self'"],
      "img-src": ["'self'"],
      "connect-src": ["'self'"],
      "frame-src": ["maps.google.com", "www.youtube.com"],
      "object-src": ["'none'"],
    });
  });

  it("adds the configured site root and radar hosts to pictures and requests, and the tag host with an id", () => {
    const policy = contentSecurityPolicy({
      siteRoot: "https://guide.velmora.example/app/",
      radarUrl: "https://radar.velmora.example/now.jpg",
      mapsHost: "maps.example.org",
      videoHost: "video.example.org",
      analyticsId: "G-TEST",
    });
    for (const directive of ["img-src", "connect-src"]) {
      expect(policy[directive]).toEqual(
        expect.arrayContaining(["'self'", "https://guide.velmora.example", "https://radar.velmora.example"]),
      );
    }
    // The tag host appears because `analyticsId` is set; with the default settings above, the
    // script sources end at 'strict-dynamic'.
    expect(policy["script-src"]).toEqual(["'self'", "'strict-dynamic'", "https://*.googletagmanager.com"]);
    expect(policy["frame-src"]).toEqual(["maps.example.org", "video.example.org"]);
    expect(policy["style-src"]).toEqual(["'self'"]);
  });

  it("lists a host once when the radar lies under the site root, and ignores a relative radar address", () => {
    const policy = contentSecurityPolicy({
      ...SOURCE_DEFAULTS,
      siteRoot: "https://guide.velmora.example/",
      radarUrl: "images/radar.jpg",
    });
    // A relative radar address has no origin of its own and is covered by the two sources already
    // listed.
    expect(policy["img-src"]).toEqual(["'self'", "https://guide.velmora.example"]);
  });
});

describe("the start document's own styles and scripts", () => {
  // Hashes worked out apart from the service (openssl dgst -sha256 -binary | base64).
  it("are named by the base64 SHA-256 of their exact text, in UTF-8; a script with a src is no inline script", () => {
    // The second style sits in the body and holds é and ü, so its hash comes out right only if the
    // whole document is searched and the text is hashed as UTF-8 bytes. The script with a `src`
    // adds no hash.
    expect(
      inlineSources(
        '<head><style>body{color:red}</style><script>alert(1)</script><script src="a.js"></script></head>' +
          '<body><style>:root{--é:"ü"}</style></body>',
      ),
    ).toEqual({
      styles: [
        "'sha256-FcQqt3aNlV7AZnGV4zkQRVeCeJOxbMPnQSx258L803E='",
        "'sha256-/w/md+t7prv2EJhRRPRER6TKb3c7o8t7R9U8F07hSGo='",
      ],
      scripts: ["'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='"],
    });
    expect(inlineSources("<head><title>Velmora</title></head>")).toEqual({ styles: [], scripts: [] });
  });

  it("are allowed by the page policy by their hashes alone, as the built app has them when the service starts", async () => {
    const dir = mkdtempSync(join(tmpdir(), "velmora-styles-"));
    // Has to be on disk before `buildServer`, because the hashes are taken from the start document
    // when the service is built.
    writeFileSync(
      join(dir, "index.html"),
      "<!doctype html><style>body{color:red}</style><script>alert(1)</script><title>Velmora</title>",
    );
    const app = await buildServer({
      store: await openSqliteStore(":memory:", buildTown()),
      picturesDir: dir,
      distDir: dir,
    });
    try {
      const policy = (await app.inject({ method: "GET", url: "/" })).headers["content-security-policy"];
      expect(policy).toContain("style-src 'self' 'sha256-FcQqt3aNlV7AZnGV4zkQRVeCeJOxbMPnQSx258L803E=';");
      expect(policy).toContain(
        "script-src 'self' 'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI=' 'strict-dynamic';",
      );
      // Rules out 'unsafe-inline', 'unsafe-eval' and 'unsafe-hashes' in one go, in whichever
      // directive they might turn up.
      expect(policy).not.toContain("unsafe");
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("health", () => {
  it("answers /health and /ready without any listing data", async () => {
    for (const [url, body] of [
      ["/health", { status: "up" }],
      ["/ready", { status: "ready" }],
    ] as const) {
      const response = await server.get(url);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual(body);
      // A stored answer would tell a probe about an earlier state.
      expect(response.headers["cache-control"]).toBe("no-store");
    }
  });

  it("answers /ready with 503 once the database no longer answers, and /health still 200", async () => {
    const dir = mkdtempSync(join(tmpdir(), "velmora-ready-"));
    const store = await openSqliteStore(":memory:", buildTown());
    const app = await buildServer({ store, picturesDir: dir, distDir: dir });
    try {
      // Closing the store under the running server stands in for a database that fails later on.
      // Readiness has to notice it, while /health must not depend on the database at all.
      store.close();
      const ready = await app.inject({ method: "GET", url: "/ready" });
      expect(ready.statusCode).toBe(503);
      expect(ready.json()).toEqual({ status: "not ready" });
      expect((await app.inject({ method: "GET", url: "/health" })).statusCode).toBe(200);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("transport security", () => {
  it.each([
    ["plain HTTP", false, {}, false],
    ["an X-Forwarded-Proto from a client that is no trusted proxy", false, { "x-forwarded-proto": "https" }, false],
    ["a trusted proxy that took plain HTTP", ["127.0.0.1"], { "x-forwarded-proto": "http" }, false],
    ["a trusted proxy that took TLS", ["127.0.0.1"], { "x-forwarded-proto": "https" }, true],
  ] as const)("over %s, HSTS is sent: %s", async (_case, trustProxy, headers, sent) => {
    // The table is `as const`, so its lists are readonly; spreading makes an ordinary array of
    // them.
    const tls = await startTestServer({ trustProxy: trustProxy === false ? false : [...trustProxy] });
    try {
      const response = await tls.app.inject({ url: "/", headers });
      expect(response.statusCode).toBe(200);
      // Where nothing is to be sent, the header must be missing altogether. The age of 31536000
      // seconds is 365 days.
      expect(response.headers["strict-transport-security"]).toBe(
        sent ? "max-age=31536000; includeSubDomains" : undefined,
      );
    } finally {
      await tls.close();
    }
  });
});

describe("permissions policy", () => {
  it("allows the position to the guide's own origin and full screen to the videos, and nothing else", async () => {
    const { headers } = await server.get("/");
    // Each entry has the form feature=(allowed origins). None of the values contains an equals
    // sign or a comma followed by a space, so the two splits give clean pairs.
    const policy = Object.fromEntries(
      String(headers["permissions-policy"])
        .split(", ")
        .map((entry) => entry.split("=") as [string, string]),
    );
    expect(policy.geolocation).toBe("(self)");
    expect(policy.fullscreen).toBe('(self "https://www.youtube.com")');
    for (const feature of ["camera", "microphone", "payment", "usb"]) expect(policy[feature]).toBe("()");
    // An empty pair of brackets denies a feature to every origin. Collecting whatever is not empty
    // makes the test fail when a further feature is allowed, even one the loop above does not
    // name.
    const allowing = Object.entries(policy).filter(([, allowed]) => allowed !== "()");
    expect(allowing.map(([feature]) => feature).sort()).toEqual(["fullscreen", "geolocation"]);
  });

  it("is not sent on the service's answers", async () => {
    const { headers } = await server.get("/DataService/get_banner.php?jsoncallback=cb");
    expect(headers["permissions-policy"]).toBeUndefined();
  });
});
