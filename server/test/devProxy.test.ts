/*
 * Starts a real service on a free loopback port and a Vite dev server from vite.config.ts in front
 * of it, then fetches through Vite to see which requests reach the service and which Vite answers
 * itself. The two are tied together by DEV_SERVICE_URL in the process environment, which has to be
 * set before a Vite server is created. Further tests check how the service's address is chosen and
 * what is logged when nothing answers there.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createLogger, createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings.ts";
import { devServiceAddress } from "../../scripts/devService.ts";
import { freePort } from "../../scripts/localService.ts";
import { startTestServer, type TestServer } from "./harness.ts";

let service: TestServer;
let vite: ViteDevServer;
let devRoot: string;

beforeAll(async () => {
  service = await startTestServer();
  const serviceAddress = await service.app.listen({ host: "127.0.0.1", port: 0 });
  // Port 0 lets the system pick, so the address is known only after listen; it must be in the
  // environment before createServer loads the config.
  process.env.DEV_SERVICE_URL = serviceAddress;
  vite = await createServer({
    configFile: "vite.config.ts",
    logLevel: "silent",
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false, ws: false },
  });
  await vite.listen();
  // Vite's local address ends in a slash, so the tests append paths without a leading one.
  devRoot = vite.resolvedUrls?.local[0] ?? "";
}, 30_000);
afterAll(async () => {
  // The question marks let the cleanup run when beforeAll failed before assigning one of them.
  await vite?.close();
  await service?.close();
  delete process.env.DEV_SERVICE_URL;
});

describe("npm run dev", () => {
  it("passes the service's scripts on to the running service", async () => {
    const answer = await fetch(`${devRoot}DataService/get_banner.php?jsoncallback=cb1`);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toMatch(/^cb1\(\[\{"id":1,/);
  });

  it("passes the listings' pictures on, and serves the app's own pictures itself", async () => {
    mkdirSync(join(service.dir, "pictures", "item_header"), { recursive: true });
    // Plain text in place of a picture, so the body itself shows that the service answered.
    writeFileSync(join(service.dir, "pictures", "item_header", `${AIRPORT_ID}.jpg`), "from the service");
    expect(await (await fetch(`${devRoot}images/content/item_header/${AIRPORT_ID}.jpg`)).text()).toBe(
      "from the service",
    );
    const banner = await fetch(`${devRoot}images/content/banners/home-banner.jpg`);
    expect([banner.status, banner.headers.get("content-type")]).toEqual([200, "image/jpeg"]);
  });
});

describe("npm run dev without a service", () => {
  it.each<[env: Record<string, string>, address: string]>([
    [{ DEV_SERVICE_URL: "http://10.0.0.5:9000", PORT: "9090" }, "http://10.0.0.5:9000"],
    [{ PORT: "9090" }, "http://127.0.0.1:9090"],
    [{}, "http://127.0.0.1:8080"],
  ])("looks for the service at DEV_SERVICE_URL, else at npm start's PORT: %j", (env, address) => {
    expect(devServiceAddress(env)).toBe(address);
  });

  it("says in one line that nothing answers, naming both settings, however many requests fail", async () => {
    const nowhere = `http://127.0.0.1:${await freePort()}`;
    // Replaces the address from beforeAll. The server of the tests above was configured earlier,
    // and those tests have finished by now.
    process.env.DEV_SERVICE_URL = nowhere;
    const errors: string[] = [];
    const logger = createLogger("error");
    // Collects the messages instead of printing them, so they can be counted.
    logger.error = (message) => errors.push(message);
    const lonely = await createServer({
      configFile: "vite.config.ts",
      customLogger: logger,
      server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false, ws: false },
    });
    try {
      await lonely.listen();
      const root = lonely.resolvedUrls?.local[0] ?? "";
      for (const script of ["get_banner.php", "get_random_id.php", "places_golf.php"]) {
        expect((await fetch(`${root}DataService/${script}?jsoncallback=cb`)).status).toBe(502);
      }
      // Three requests failed above, yet the list must hold one message.
      expect(errors).toEqual([
        `No service answers at ${nowhere}: start it with npm start, or set DEV_SERVICE_URL (or PORT, as npm start uses it) to where it runs.`,
      ]);
    } finally {
      await lonely.close();
    }
  }, 30_000);
});
