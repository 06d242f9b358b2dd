// Takes the screenshots the web app manifest offers in the install prompt, from a running guide:
// `npx tsx scripts/manifest-screenshots.ts http://127.0.0.1:8080/`. The output is committed as-is.
import { execSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";

const address = process.argv[2] ?? "http://127.0.0.1:8080/";
const folder = join(import.meta.dirname, "..", "public", "images", "app", "screenshots");
mkdirSync(folder, { recursive: true });

/**
 * `execSync` runs only when `CHROMIUM_PATH` is unset, and `trim` drops the newline that would
 * spoil the path. Chromium will not start its sandbox as root, hence the extra flag for user id 0.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim(),
  args: ["--disable-background-networking", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
});
/**
 * At scale factor 1 each PNG comes out at 390×844 pixels.
 */
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true });
/**
 * A locator is looked up anew at each use, so it can be made before the page loads.
 */
const screen = page.locator("#screens > .screen").last();
await page.goto(address);
await screen.locator(".homeMenu").waitFor();
// A visible menu does not mean its pictures have loaded.
await page.waitForTimeout(1500);
await page.screenshot({ path: join(folder, "home.png") });
await screen.getByRole("link", { name: "Attractions", exact: true }).click();
await page.locator("#attractionsView ul li").first().waitFor();
await page.waitForTimeout(1500);
await page.screenshot({ path: join(folder, "attractions.png") });
await browser.close();
