// @vitest-environment jsdom
import { expect, test } from "vitest";
import { answerCacheKey } from "../../src/offline/answerKey";
import { listing, listingsRoute, openDetails } from "../details/detailsApp";
import { linkByText, SITE_ROOT, startTestApp, type TestApp } from "../harness";

const lodge = listing({ id: "101", name: "Lakeside Lodge" });

test("adding a favourite keeps its details answer and the header picture it shows, once", async () => {
  const t = await startTestApp({ routes: { "nearmeList.php": listingsRoute([lodge]) } });
  await openDetails(t, "101");
  await t.tap(".favButton");
  // The second tap is deliberate. The expected array has exactly one entry, so the check fails if
  // tapping the button again sends the same listing to be cached twice.
  await t.tap(".favButton");

  expect(t.offline.cached).toEqual([
    {
      answer: `${SITE_ROOT}DataService/nearmeList.php?id=101`,
      picture: `${SITE_ROOT}images/content/item_header/101.jpg`,
    },
  ]);
  // The worker finds it under the key of the request the details screen made.
  const asked = t.http.to("nearmeList.php").at(-1);
  // Both addresses go through answerCacheKey first, so they may differ as text and still have to
  // give one key. at(-1) takes the latest request made to nearmeList.php.
  expect(answerCacheKey(t.offline.cached[0]?.answer as string)).toBe(answerCacheKey(String(asked)));
});

/**
 * A second listing, so that the removal test can tell which favourite's copy was released.
 */
const mall = listing({ id: "300", name: "Harbor Mall", account_type: "Directory", directoryList: [] });

/**
 * Goes from the screen on view through the more link to Favorites and turns editing on. The remove
 * buttons come back in document order, so index 0 belongs to the first favourite in the list.
 */
async function editFavourites(t: TestApp): Promise<HTMLButtonElement[]> {
  await t.tap("a.moreIcon");
  await t.tap(linkByText(t.screen(), "Favorites"));
  await t.tap("button.editFavs");
  return Array.from(t.screen().querySelectorAll<HTMLButtonElement>("button.removeFav"));
}

test("removing a favourite asks the worker to let go of that one's copy, under the address it was cached by", async () => {
  const t = await startTestApp({ routes: { "nearmeList.php": listingsRoute([lodge, mall]) } });
  await openDetails(t, "101");
  await t.tap(".favButton");
  await openDetails(t, "300");
  await t.tap(".favButton");
  // Read before anything is removed, so the release can be compared with the very address that was
  // used for caching 101.
  const [lodgeCached] = t.offline.cached;

  const remove = await editFavourites(t);
  // Turning editing on must not release anything yet.
  expect(t.offline.released).toEqual([]);
  await t.tap(remove[0] as Element);
  expect(t.offline.released).toEqual([lodgeCached?.answer]);
  expect(t.offline.released).toEqual([`${SITE_ROOT}DataService/nearmeList.php?id=101`]);
  // The same button ends editing, and the length must stay at 1: leaving the edit view does not
  // release the copy a second time.
  await t.tap("button.editFavs");
  expect(t.offline.released).toHaveLength(1);
});

test("a favourite removed and added again is cached again", async () => {
  // The favourite comes from the store and not from a tap, so the one cached entry expected at the
  // end is that of the later add.
  const t = await startTestApp({
    routes: { "nearmeList.php": listingsRoute([lodge]) },
    store: { favsArray: '[{"id":"101","name":"Lakeside Lodge"}]' },
  });
  const [remove] = await editFavourites(t);
  await t.tap(remove as Element);
  await openDetails(t, "101");
  await t.tap(".favButton");
  expect(t.offline.released).toEqual([`${SITE_ROOT}DataService/nearmeList.php?id=101`]);
  expect(t.offline.cached).toEqual([
    {
      answer: `${SITE_ROOT}DataService/nearmeList.php?id=101`,
      picture: `${SITE_ROOT}images/content/item_header/101.jpg`,
    },
  ]);
});
