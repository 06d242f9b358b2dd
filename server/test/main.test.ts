import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings.ts";
import { startService, stopService as stop } from "./serviceProcess.ts";

const dataDir = mkdtempSync(join(tmpdir(), "velmora-main-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const start = () => startService({ DATA_DIR: dataDir, DIST_DIR: join(dataDir, "no-dist"), LOG_LEVEL: "info" });

describe("the service process", () => {
  it("creates its data on first start, answers, and closes cleanly on SIGTERM", async () => {
    const running = await start();
    // One line names the address, the build and the store.
    expect(running.output()).toContain(
      `open ${running.address} on a phone-sized browser (no build yet: run npm run build; store SQLite ${join(dataDir, "velmora.db")})`,
    );
    const answer = await fetch(`${running.address}DataService/nearmeList.php?jsoncallback=cb&id=${AIRPORT_ID}`);
    expect(await answer.text()).toMatch(new RegExp(`^cb\\(\\{"id":${AIRPORT_ID},`));
    const picture = await fetch(`${running.address}images/content/item_header/${AIRPORT_ID}.jpg`);
    expect(picture.headers.get("content-type")).toBe("image/jpeg");
    expect(existsSync(join(dataDir, "velmora.db-wal"))).toBe(true);
    expect(existsSync(join(dataDir, "pictures", ".complete"))).toBe(true);
    expect(await stop(running, "SIGTERM")).toBe(0);
    expect(running.output()).toContain('"signal":"SIGTERM"');
    // A first start draws every picture of the town: on a machine busy with other runs that takes a while.
  }, 90_000);

  it("keeps its data on the next start and closes cleanly on SIGINT", async () => {
    const running = await start();
    const ready = JSON.parse(
      running
        .output()
        .split("\n")
        .find((line) => line.includes("data folder ready")) ?? "{}",
    );
    expect(ready).toMatchObject({ pictures: 0, picturesMs: 0 });
    const banners = await fetch(`${running.address}DataService/get_banner.php?jsoncallback=cb`);
    expect(await banners.text()).toMatch(/^cb\(\[\{"id":1,/);
    expect(await stop(running, "SIGINT")).toBe(0);
  }, 30_000);
});
