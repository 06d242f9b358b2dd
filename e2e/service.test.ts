import { expect, type Page, test } from "@playwright/test";
import { screen } from "./journey";

// The journey runs against the real service on a freshly seeded database (see playwright.config.ts).

interface Summary {
  id: number;
  name: string;
  display_type: string;
}

/** Orders as the service does: ASCII letters without case, then code units. */
const byName = (a: string, b: string) => {
  const fold = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
  return fold(a) < fold(b) ? -1 : fold(a) > fold(b) ? 1 : 0;
};

const rows = (page: Page) => screen(page).locator(".content ul.entryList > li > ul > li > a");

test("the service answers the dining list in name order, wrapped in the callback it was given", async ({ request }) => {
  const response = await request.get("/DataService/places_dining.php?jsoncallback=journey_1&sort_type=name&_=1");
  expect(response.status()).toBe(200);
  expect(response.headers()["x-content-type-options"]).toBe("nosniff");
  const body = await response.text();
  expect(body).toMatch(/^journey_1\(\[.*\]\)$/s);
  const names = (JSON.parse(body.slice("journey_1(".length, -1)) as Summary[]).map((entry) => entry.name);
  expect(names.length).toBeGreaterThan(20);
  expect(names).toEqual([...names].sort(byName));
});

test("home, then Dining: the list, sent compressed, shows the town's restaurants in name order", async ({ page }) => {
  await page.goto("/");
  await expect(screen(page)).toHaveAttribute("id", "home");

  const answer = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith("/DataService/places_dining.php"));
  await screen(page).getByRole("link", { name: "Dining", exact: true }).click();
  const response = await answer;
  expect(new URL(response.url()).searchParams.get("sort_type")).toBe("name");
  // The list goes compressed from the form the service caches with it: the browser and the app read it as sent.
  expect((await response.allHeaders())["content-encoding"]).toBe("gzip");
  const body = await response.text();
  const records = JSON.parse(body.slice(body.indexOf("(") + 1, body.lastIndexOf(")"))) as Summary[];

  await expect(screen(page)).toHaveAttribute("id", "diningView");
  // From the home menu the enhanced listings lead, then every listing follows in the service's order.
  const leading = records.filter((record) => record.display_type === "Enhanced").length;
  await expect(rows(page)).toHaveCount(leading + records.length);
  const shown = (await rows(page).evaluateAll((links) => links.map((a) => a.firstChild?.textContent ?? ""))).slice(
    leading,
  );
  expect(shown).toEqual(records.map((record) => record.name));
  expect(shown).toEqual([...shown].sort(byName));
  expect(shown).toContain("Juniper & Rye");
});
