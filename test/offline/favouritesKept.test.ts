// @vitest-environment happy-dom
import "../details/domPurifyInHappyDom";
import { expect, test } from "vitest";
import { answerCacheKey } from "../../src/offline/answerKey";
import { listing, listingsRoute, openDetails } from "../details/detailsApp";
import { SITE_ROOT, startTestApp } from "../harness";

const lodge = listing({ id: "101", name: "Lakeside Lodge" });

test("adding a favourite keeps its details answer and the header picture it shows, once", async () => {
  const t = await startTestApp({ routes: { "nearmeList.php": listingsRoute([lodge]) } });
  await openDetails(t, "101");
  await t.tap(".favButton");
  // Tapping the same button again must add no second entry: toEqual compares the whole array,
  // which holds one item.
  await t.tap(".favButton");

  expect(t.offline.kept).toEqual([
    {
      answer: `${SITE_ROOT}DataService/nearmeList.php?id=101`,
      picture: `${SITE_ROOT}images/content/item_header/101.jpg`,
    },
  ]);
  // The worker finds it under the key of the request the details screen made.
  const asked = t.http.to("nearmeList.php").at(-1);
  // The addresses are compared by their keys and not as text, so a difference that answerCacheKey
  // levels out does not matter, while one that changes the key fails the test.
  expect(answerCacheKey(t.offline.kept[0]?.answer as string)).toBe(answerCacheKey(String(asked)));
});
