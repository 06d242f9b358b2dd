import { expect, type Page, test } from "@playwright/test";
import { inTownCentre, screen, watchErrors } from "./journey";

test.use(inTownCentre);

/** A regional guide's section: more rows than a phone lays out in one go. */
const RECORDS = Array.from({ length: 3000 }, (_, n) => ({
  id: 200_000 + n,
  name: `Long List Diner ${n + 1}`,
  display_type: n % 4 === 1 ? "Enhanced" : "Free",
}));

/** The dining list answers with the long section, wrapped in the callback the app asked for. */
async function answerDiningWithLongList(page: Page): Promise<void> {
  await page.route(/\/DataService\/places_dining\.php\?/, (route) => {
    const callback = new URL(route.request().url()).searchParams.get("jsoncallback");
    return route.fulfill({
      contentType: "application/javascript; charset=utf-8",
      body: `${callback}(${JSON.stringify(RECORDS)})`,
    });
  });
}

test("a list of thousands of rows ends with every row a link in order, found by find-in-page, keyboard and list role", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await answerDiningWithLongList(page);
  await page.goto("/");
  await expect(screen(page)).toHaveAttribute("id", "home");
  await screen(page).getByRole("link", { name: "Dining", exact: true }).click();
  const list = screen(page).locator(".content ul.entryList");
  // From home, the enhanced listings lead the list, then every listing follows.
  const expected = [...RECORDS.filter((r) => r.display_type === "Enhanced"), ...RECORDS].map((r) => r.name);
  await expect(list.locator("> li > a").first()).toHaveText(expected[0] ?? "");
  // The loading indicator goes once the last row is in.
  await expect(page.locator("#loading")).toBeHidden();

  const names = await list.locator("> li > a").evaluateAll((links) => links.map((a) => a.textContent));
  expect(names).toEqual(expected);
  const last = RECORDS.at(-1)?.name ?? "";
  // A screen reader's list navigation: the last row is an item of the one list.
  await expect(list.getByRole("listitem").last()).toHaveText(last);
  // Find-in-page reaches the text of a row far below the screen.
  expect(await page.evaluate((text) => (window as unknown as { find(text: string): boolean }).find(text), last)).toBe(
    true,
  );
  // The keyboard: the last row's link takes the focus and comes into view.
  const lastLink = list.getByRole("link", { name: last, exact: true });
  await lastLink.focus();
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Tab");
  await expect(lastLink).toBeFocused();
  await expect(lastLink).toBeInViewport();
  expect(errors).toEqual([]);
});
