import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings.ts";
import { startTestServer, type TestServer } from "./harness.ts";

let service: TestServer;
let vite: ViteDevServer;
let devRoot: string;

beforeAll(async () => {
  service = await startTestServer();
  const serviceAddress = await service.app.listen({ host: "127.0.0.1", port: 0 });
  process.env.DEV_SERVICE_URL = serviceAddress;
  vite = await createServer({
    configFile: "vite.config.ts",
    logLevel: "silent",
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false, ws: false },
  });
  await vite.listen();
  devRoot = vite.resolvedUrls?.local[0] ?? "";
}, 30_000);
afterAll(async () => {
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
    writeFileSync(join(service.dir, "pictures", "item_header", `${AIRPORT_ID}.jpg`), "from the service");
    expect(await (await fetch(`${devRoot}images/content/item_header/${AIRPORT_ID}.jpg`)).text()).toBe(
      "from the service",
    );
    const banner = await fetch(`${devRoot}images/content/banners/home-banner.jpg`);
    expect([banner.status, banner.headers.get("content-type")]).toEqual([200, "image/jpeg"]);
  });
});
