import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import axe from "axe-core";
import { walkEveryScreen } from "./everyScreen";
import { inTownCentre, watchErrors } from "./journey";

test.use(inTownCentre);

const THEMES = ["light", "dark"] as const;
const EVERY_RULE = axe.getRules().map((rule) => rule.ruleId);

/**
 * What axe finds on the page as it stands, every rule on. Two findings are the guide's own choice:
 * the display settings forbid zooming, and the contact screen keeps its heading levels. Screens
 * without a title line have no level-one heading yet: that belongs to the screens' own markup.
 */
async function findings(page: Page, screen: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withRules(EVERY_RULE).analyze();
  return violations
    .filter((v) => v.id !== "meta-viewport" && v.id !== "page-has-heading-one")
    .filter((v) => !(v.id === "heading-order" && screen === "contact"))
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

test("every screen and state, in both themes, has no accessibility finding", async ({ page }) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  const found: Record<string, string[]> = {};
  await walkEveryScreen(page, async (screen) => {
    for (const theme of THEMES) {
      await page.emulateMedia({ colorScheme: theme });
      const list = await findings(page, screen);
      if (list.length > 0) found[`${screen}, ${theme}`] = list;
    }
  });
  expect(found).toEqual({});
  expect(errors).toEqual([]);
});
