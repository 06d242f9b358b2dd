import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, expect, test } from "@playwright/test";
import { type LocalService, startLocalService } from "../scripts/localService";
import { inTownCentre, screen, watchErrors } from "./journey";

// A service of its own, whose listing these journeys make hostile; the other journeys never see it.
test.describe.configure({ mode: "serial" });
test.use(inTownCentre);

const ROOT = resolve(import.meta.dirname, "..");
const LISTING = 1301;
const HOSTILE = '</script><script>window.hacked=1</script><img src=x onerror="window.hacked=2">';
let folder = "";
let service: LocalService | null = null;

/** The operator's command on the journeys' data folder. */
function listings(...args: string[]): void {
  execFileSync(process.execPath, ["--import", "tsx", "server/cli/listings.ts", ...args], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: join(folder, "data") },
    stdio: "ignore",
  });
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  folder = mkdtempSync(join(tmpdir(), "velmora-drawn-"));
  service = await startLocalService(join(folder, "data"), join(ROOT, "dist"));
  const file = join(folder, "listings.json");
  listings("export", file);
  const all = JSON.parse(readFileSync(file, "utf8")) as Array<Record<string, unknown>>;
  const listing = all.find((entry) => entry.id === LISTING) as Record<string, unknown>;
  const hostile = {
    ...listing,
    name: `Railway ${HOSTILE}`,
    short_description: `<p onclick="window.hacked=3">Short</p>${HOSTILE}`,
    long_description: `<a href="javascript:window.hacked=4">Trap</a><iframe src="https://evil.example/"></iframe>${HOSTILE}`,
    events: `<svg onload="window.hacked=5"></svg>${HOSTILE}`,
  };
  writeFileSync(file, JSON.stringify([hostile]));
  listings("import", file);
});

test.afterAll(() => {
  service?.stop();
  rmSync(folder, { recursive: true, force: true });
});

/** A fresh visitor at a listing's path, with the guide's scripts on or off. */
async function visit(browser: Browser, javaScriptEnabled: boolean) {
  const context = await browser.newContext({
    ...inTownCentre,
    javaScriptEnabled,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // Its import reaches the running service's answers within a poll of the change log; polled
  // cheaply, so that a slow page load on a busy machine does not use up the wait.
  await expect
    .poll(async () =>
      (await fetch(`${service?.origin}/DataService/nearmeList.php?jsoncallback=cb&id=${LISTING}`)).text(),
    )
    .toContain("Railway");
  await page.goto(`${service?.origin}/details/${LISTING}`);
  // While the app fills its own screen out of sight, the drawn one is the screen on view.
  await expect(screen(page).locator("#placeName")).toHaveText(`Railway ${HOSTILE}`);
  return { context, page, errors, dialogs };
}

test("a hostile listing's page, drawn by the service, shows its texts as text and runs nothing", async ({
  browser,
}) => {
  for (const javaScriptEnabled of [false, true]) {
    const { context, page, errors, dialogs } = await visit(browser, javaScriptEnabled);
    await expect(screen(page).locator("#shortDiscription")).toContainText("Short");
    // The map the app embeds around the visitor is the guide's own frame, not the listing's.
    await expect(
      page
        .locator("#screens")
        .locator("script:not([type='application/json']), [onclick], [onerror], [onload], svg, iframe:not(#detailsMap)"),
    ).toHaveCount(0);
    await expect(page.locator('#screens a[href^="javascript"]')).toHaveCount(0);
    await screen(page).getByText("Trap").click();
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    expect(dialogs).toEqual([]);
    // The app's own cleaning of a fragment it fetches meets the policy's refusal of the handlers it
    // then drops (as in the details journeys); nothing else of the page is refused.
    expect(errors.filter((error) => !error.startsWith("Executing inline event handler violates"))).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`hostile-${javaScriptEnabled ? "app" : "no-scripts"}.png`) });
    await context.close();
  }
});

test("without scripts, a listing's page shows its details and a list's page its rows", async ({ browser }) => {
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 320, height: 640 } });
  const page = await context.newPage();
  await page.goto(`${service?.origin}/details/1396`);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Mabel's Country Kitchen");
  await expect(page.locator("#address")).toHaveText("210 Main Street");
  await page.goto(`${service?.origin}/attractionsView?from=Places`);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Velmora Attractions");
  await expect(page.locator("ul.attractionslist a").first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("list-no-scripts-320.png") });
  await context.close();
});

test("without scripts, each fixed menu shows its rows under its title, its section marked", async ({ browser }) => {
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 320, height: 640 } });
  const page = await context.newPage();
  for (const [path, heading, first, marked] of [
    ["/places", "VisitVelmora.com", "All", "placesIcon"],
    ["/nearme?from=NearMe&sort=distance", "Near Me", "All", "nearMeIcon"],
    ["/shows?from=Places", "Velmora Shows", "All Shows", "placesIcon"],
    ["/more?from=More", "More", "Velmora Radar", "moreIcon"],
  ] as const) {
    await page.goto(`${service?.origin}${path}`);
    await expect(page.getByRole("heading", { level: 1 }), path).toHaveText(heading);
    await expect(page.locator("main.content ul.listview > li a").first(), path).toHaveText(first);
    await expect(page.locator(".navbar a.active"), path).toHaveClass(new RegExp(marked));
    await page.screenshot({ path: test.info().outputPath(`no-scripts-${path.slice(1).split("?")[0]}-320.png`) });
  }
  await context.close();
});

test("without scripts, the shows, shopping, paging, radar and contact pages show their content", async ({
  browser,
}) => {
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 320, height: 640 } });
  const page = await context.newPage();
  for (const [path, selector, text] of [
    ["/showsView?time=evening", ".titleLine a", "Evening Shows"],
    ["/shoppingView?area=all", ".titleLine a", "All Shopping Area"],
    ["/shopping?from=Places", "a.shopping >> nth=0", "All Shopping Areas"],
    ["/placesView?from=Places&category=all", "a.pageLink", "Next 50"],
    ["/velmoraRadar", ".titleLine a", "Back"],
    ["/contactUs", "#contactForm button", "Submit"],
  ] as const) {
    await page.goto(`${service?.origin}${path}`);
    await expect(page.locator(selector), path).toHaveText(text);
    await page.screenshot({ path: test.info().outputPath(`no-scripts-${path.slice(1).split("?")[0]}-320.png`) });
  }
  // The form cannot be sent without the app, which would lose its text.
  await expect(page.locator("#contactForm button")).toBeDisabled();
  await page.goto(`${service?.origin}/velmoraRadar`);
  await expect(page.locator("img.radar")).toHaveAttribute("src", /radar/);
  await page.goto(`${service?.origin}/showsView?time=evening`);
  await expect(page.locator("ul.showslist a").first()).toBeVisible();
  await context.close();
});
