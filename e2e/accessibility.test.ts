/*
 * Runs axe and a focus-ring check over the whole app. walkEveryScreen calls back on each screen;
 * the callback switches the colour scheme, collects what axe reports and measures the rings.
 * Results gather in shared lists keyed by screen and theme and are judged only after the walk, so
 * one run reports them together.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import axe from "axe-core";
import { walkEveryScreen } from "./everyScreen";
import { inTownCentre, watchErrors } from "./journey";
import { focusRings, installTappables } from "./tappables";

test.use(inTownCentre);

const THEMES = ["light", "dark"] as const;
/**
 * Naming each rule id makes axe also run the rules it leaves off by default.
 */
const EVERY_RULE = axe.getRules().map((rule) => rule.ruleId);

/**
 * What axe finds on the page as it stands, every rule on. Two findings are the guide's own choice:
 * the display settings forbid zooming, and the contact screen keeps its heading levels.
 */
async function findings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withRules(EVERY_RULE).analyze();
  const onContact = (await page.locator("#contactUs").count()) > 0;
  return violations
    .filter((v) => v.id !== "meta-viewport")
    .filter((v) => !(v.id === "heading-order" && onContact))
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

test("every screen and state, in both themes, has no accessibility finding and rings of 3:1", async ({ page }) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  await installTappables(page);
  const found: Record<string, string[]> = {};
  const faintRings: string[] = [];
  let rings = 0;
  await walkEveryScreen(page, async (screen) => {
    for (const theme of THEMES) {
      await page.emulateMedia({ colorScheme: theme });
      const list = await findings(page);
      if (list.length > 0) found[`${screen}, ${theme}`] = list;
      for (const ring of await focusRings(page)) {
        rings += 1;
        if (ring.contrast < 3) faintRings.push(`${screen}, ${theme}: ${ring.what} ${ring.contrast}:1`);
      }
    }
  });
  expect(found).toEqual({});
  expect(faintRings).toEqual([]);
  // An empty walk would leave both lists empty and pass; this count proves that rings were
  // measured.
  expect(rings).toBeGreaterThan(100);
  expect(errors).toEqual([]);
});
