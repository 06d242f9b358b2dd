import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { inTownCentre, settled, watchErrors } from "./journey";

test.use(inTownCentre);

/** The serious and critical findings of axe on the screen on view. */
async function seriousFindings(page: Page): Promise<string[]> {
  await settled(page);
  await expect(page.locator("#loading")).toBeHidden();
  // Embedded maps and videos are other sites' pages, unreachable here; only the guide's own markup is judged.
  const { violations } = await new AxeBuilder({ page }).exclude("iframe").analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

test("the main screens have no serious accessibility findings", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/");
  const findings: Record<string, string[]> = {};
  findings.home = await seriousFindings(page);

  await page.locator(".navbar a.placesIcon").click();
  findings.places = await seriousFindings(page);

  await page.getByRole("link", { name: "Attractions", exact: true }).click();
  await expect(page.locator("#attractionsView .content li").first()).toBeVisible();
  findings.attractionsView = await seriousFindings(page);

  await page.locator("#attractionsView .content a.enhancedItem").first().click();
  await expect(page.locator("#details #contactBar")).toBeVisible();
  findings.details = await seriousFindings(page);

  await page.locator(".navbar a.searchIcon").click();
  await page.locator("#searchField").fill("lake");
  await page.locator("#searchField").press("Enter");
  await expect(page.locator("#search_data li").first()).toBeVisible();
  findings.new_search = await seriousFindings(page);

  await page.locator(".navbar a.moreIcon").click();
  await page.getByRole("link", { name: "Contact Us" }).click();
  findings.contactUs = await seriousFindings(page);

  expect(findings).toEqual({
    home: [],
    places: [],
    attractionsView: [],
    details: [],
    new_search: [],
    contactUs: [],
  });
  expect(errors).toEqual([]);
});
