import { expect, type Page, test } from "@playwright/test";
import { inTownCentre, screen, watchErrors } from "./journey";

test.use(inTownCentre);

/** A regional guide's section: more rows than a phone lays out in one go. */
const RECORDS = Array.from({ length: 3000 }, (_, n) => ({
  id: 200_000 + n,
  name: `Long List Diner ${n + 1}`,
  display_type: n % 4 === 1 ? "Enhanced" : "Free",
}));

/** The same section, every listing with its week of hours. */
const WITH_HOURS = RECORDS.map((record) => ({
  ...record,
  hours: { zone: "America/Chicago", week: Array.from({ length: 7 }, () => [[420, 1380]]), seasons: [], exceptions: [] },
}));

/** The dining list answers with the long section, wrapped in the callback the app named. */
async function answerDiningWithLongList(page: Page, records: object[] = RECORDS): Promise<void> {
  await page.route(/\/DataService\/places_dining\.php\?/, (route) => {
    const callback = new URL(route.request().url()).searchParams.get("jsoncallback");
    return route.fulfill({
      contentType: "application/javascript; charset=utf-8",
      body: `${callback}(${JSON.stringify(records)})`,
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

test("a long list's rows get their statuses near the view, and further down as the visitor gets to them", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await answerDiningWithLongList(page, WITH_HOURS);
  await page.goto("/");
  await expect(screen(page)).toHaveAttribute("id", "home");
  await screen(page).getByRole("link", { name: "Dining", exact: true }).click();
  const rows = screen(page).locator(".content ul.entryList > li");
  await expect(page.locator("#loading")).toBeHidden();
  await expect(rows.first()).toHaveAttribute("data-status", /\S/);
  // Far below the view, a row has its status's space reserved and waits for the status.
  const far = rows.nth(2500);
  await expect(far).not.toHaveAttribute("data-status");
  const scrollY = () => page.evaluate(() => window.scrollY);
  const box = await far.boundingBox();
  const before = await scrollY();
  await far.scrollIntoViewIfNeeded();
  await expect(far).toHaveAttribute("data-status", /\S/);
  // Written in its reserved space: the row's box is the one it had without it.
  const scrolled = (await scrollY()) - before;
  expect(await far.boundingBox()).toEqual({ ...box, y: (box?.y ?? 0) - scrolled });
  expect(errors).toEqual([]);
});
