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

interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  childIds?: string[];
}

/** The names of the items of the list on view, as Chromium's accessibility tree holds them. */
async function listItemsInAccessibilityTree(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send("Runtime.evaluate", {
      expression: 'document.querySelector("#screens > .screen:not([hidden]) .content ul.entryList")',
    });
    const own = (await cdp.send("Accessibility.getPartialAXTree", {
      objectId: result.objectId,
      fetchRelatives: false,
    })) as { nodes: AXNode[] };
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AXNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const lists = own.nodes.map((node) => byId.get(node.nodeId));
    expect(lists.map((list) => list?.role?.value)).toEqual(["list"]);
    // Ignored nodes (the blocks) stand aside: their children count as the list's own.
    const unignored = (ids: string[] = []): AXNode[] =>
      ids.flatMap((id) => {
        const node = byId.get(id);
        if (!node) return [];
        return node.ignored ? unignored(node.childIds) : [node];
      });
    const items = unignored(lists[0]?.childIds);
    expect(new Set(items.map((item) => item.role?.value))).toEqual(new Set(["listitem"]));
    return items.map((item) =>
      unignored(item.childIds)
        .map((child) => child.name?.value ?? "")
        .join(""),
    );
  } finally {
    await cdp.detach();
  }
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
  await expect(list.locator("> li > ul > li > a").first()).toHaveText(expected[0] ?? "");
  // The loading indicator goes once the last row is in.
  await expect(page.locator("#loading")).toBeHidden();

  const links = list.locator("> li > ul > li > a");
  const names = await links.evaluateAll((links) => links.map((a) => a.textContent));
  expect(names).toEqual(expected);
  const last = RECORDS.at(-1)?.name ?? "";
  // A screen reader's list navigation: the last row is an item of the one list.
  await expect(list.getByRole("listitem").last()).toHaveText(last);
  // As the browser tells assistive technology: one list whose items are every row, in order.
  expect(await listItemsInAccessibilityTree(page)).toEqual(expected);
  // The keyboard walks from one row to the next across the rows' blocks.
  await links.nth(99).focus();
  await page.keyboard.press("Tab");
  await expect(links.nth(100)).toBeFocused();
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
  const rows = screen(page).locator(".content ul.entryList > li > ul > li");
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
