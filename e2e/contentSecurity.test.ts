import { expect, type Page, test } from "@playwright/test";
import { inTownCentre, screen } from "./journey";

test.use(inTownCentre);

declare global {
  interface Window {
    policyViolations?: string[];
  }
}

/** Every report of the page's content security policy, from the start of each document. */
async function watchPolicy(page: Page): Promise<string[]> {
  const reports: string[] = [];
  page.on("console", (message) => {
    if (message.text().includes("Content Security Policy")) reports.push(message.text());
  });
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      window.policyViolations?.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return reports;
}

async function settled(page: Page): Promise<string> {
  await expect(page.locator("#screens > .screen")).toHaveCount(1);
  await expect(page.locator("#loading")).toBeHidden();
  return (await screen(page).getAttribute("id")) ?? "";
}

/** Opens the guide afresh and follows `path`, a list of link addresses, as a visitor taps them. */
async function follow(page: Page, path: string[]): Promise<string> {
  await page.goto("/");
  await settled(page);
  for (const href of path) {
    await screen(page).locator(`a[href="${href}"]`).first().click({ timeout: 5000 });
    await settled(page);
  }
  return settled(page);
}

const screenLinks = (page: Page) =>
  screen(page)
    .locator('a[href^="/"]:not([href^="//"])')
    .evaluateAll((links) => links.map((link) => link.getAttribute("href") ?? ""));

/** The first entry of the list on view, when it lists any (the header picture is drawn at random). */
const firstListing = (page: Page) =>
  screen(page)
    .locator('.content ul.entryList > li > ul > li > a[href^="#"]')
    .first()
    .getAttribute("href", { timeout: 1000 })
    .catch(() => null);

test("with the content security policy on, no screen reports a violation", async ({ page }) => {
  test.setTimeout(180_000);
  const reports = await watchPolicy(page);
  const response = await page.goto("/");
  expect(response?.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
  expect(response?.headers()["content-security-policy"]).not.toContain("'unsafe-inline'");
  // The styles come in the start document and are applied: the policy allows them by their hash.
  const styles = await page.evaluate(() => ({
    linked: document.querySelectorAll('link[rel="stylesheet"]').length,
    rules: Array.from(document.querySelectorAll("style"), (style) => style.sheet?.cssRules.length ?? 0),
  }));
  expect(styles.linked).toBe(0);
  expect(styles.rules).toHaveLength(1);
  expect(styles.rules[0]).toBeGreaterThan(100);

  // Every screen reachable by the guide's own links, each from a fresh start, and one listing of each list.
  const seen = new Set<string>();
  const queued = new Set<string>(["/"]);
  const queue: string[][] = [[]];
  const detailsOf: string[][] = [];
  while (queue.length > 0) {
    const path = queue.shift() as string[];
    const id = await follow(page, path);
    if (seen.has(id)) continue;
    seen.add(id);
    for (const href of await screenLinks(page)) {
      if (queued.has(href)) continue;
      queued.add(href);
      queue.push([...path, href]);
    }
    const listing = await firstListing(page);
    if (listing) detailsOf.push([...path, listing]);
  }
  // Most entries open their details; a ticket entry opens its ticket page instead.
  const reached: string[] = [];
  for (const path of detailsOf) reached.push(await follow(page, path));
  await follow(page, ["/new_search"]);
  await page.locator("#new_search input").first().fill("fudge");
  await page.locator("#new_search input").first().press("Enter");
  await settled(page);
  await follow(page, ["/more", "/contactUs"]);
  await page.locator("#comments").fill("A policy check");
  await page.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByRole("alertdialog")).toContainText("Thank you for your comments.");

  expect([...seen]).toEqual(expect.arrayContaining(["home", "places", "nearme", "more", "contactUs", "velmoraRadar"]));
  expect(reached.filter((id) => id === "details").length).toBeGreaterThan(10);
  expect(reports).toEqual([]);
  expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
});
