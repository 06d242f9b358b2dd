/*
 * This journey asks the browser itself, over its DevTools protocol, whether the guide can be
 * installed and what it read from the manifest. It opens a browser of its own on a temporary
 * profile, waits for the service worker, then checks the manifest's entries and loads its pictures
 * in the page. The browser and the profile are cleared away even when a check fails.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { workerInControl } from "./worker";

test("Chromium finds the guide installable, with the icons, screenshots and shortcuts of a good web app", async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  // A browser never offers to install from a private window, and every context but a persistent one is private.
  const profile = mkdtempSync(join(tmpdir(), "velmora-install-"));
  // Started by hand, so the usual context settings do not apply by themselves: address, view size
  // and worker permission are passed here.
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    ...(baseURL ? { baseURL } : {}),
    viewport: { width: 390, height: 844 },
    serviceWorkers: "allow",
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto("/");
    await workerInControl(page);
    const devtools = await context.newCDPSession(page);
    const { installabilityErrors } = await devtools.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);

    const { url, errors, data } = await devtools.send("Page.getAppManifest");
    expect(errors).toEqual([]);
    expect(url).toMatch(/\/manifest\.webmanifest$/);
    // Without data the empty object lets the id check fail instead of the parser.
    const manifest = JSON.parse(data ?? "{}");
    expect(manifest.id).toBe("/");
    expect(manifest.icons.map((icon: { purpose: string }) => icon.purpose)).toEqual(["any", "any", "maskable"]);
    expect(manifest.shortcuts.map((shortcut: { name: string; url: string }) => [shortcut.name, shortcut.url])).toEqual([
      ["Events", "/events"],
      ["Search", "/new_search"],
    ]);
    // Every picture the manifest names is there, at the size it says.
    const pictures = [
      ...manifest.icons,
      ...manifest.screenshots,
      ...manifest.shortcuts.flatMap((s: { icons: [] }) => s.icons),
    ];
    for (const { src, sizes } of pictures as Array<{ src: string; sizes: string }>) {
      // decode rejects if the picture is missing or damaged, so a wrong address fails the test
      // too.
      const size = await page.evaluate(async (address) => {
        const picture = new Image();
        picture.src = address;
        await picture.decode();
        return `${picture.naturalWidth}x${picture.naturalHeight}`;
      }, src);
      expect(size, src).toBe(sizes);
    }
  } finally {
    // Closed first, because a running browser still uses the files of its profile.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
