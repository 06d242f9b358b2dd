/*
 * Checks that certain service answers never enter the service worker's caches, and what a visitor
 * then meets with the network gone. Both tests load the guide and wait for the worker to take
 * control, since earlier requests would pass it by. They then search the caches by name prefix
 * while online, and go offline, where an answer wrongly kept would show itself.
 */
import { expect, test } from "@playwright/test";
import { inTownCentre, screen, watchErrors } from "./journey";
import { besidesNoSignal, cachedIn, workerInControl } from "./worker";

// The shared configuration blocks service workers; without this override the wait for control
// would run into the timeout.
test.use({ ...inTownCentre, serviceWorkers: "allow" });

const DATA_ERROR = "There was an error loading the data. Please try again later.";

test("a link straight to a service address caches nothing: offline Golf is not what it planted", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await workerInControl(page);
  // As a page elsewhere would link the visitor, with the list seen from (0, 0).
  const planted =
    "/DataService/places_golf.php?jsoncallback=cb&sort_type=distance&isFromPlaces=Places&latitde=0&longitude=0&_=1";
  const answer = await page.goto(planted);
  expect(answer?.status()).toBe(200);
  // Watched from here: the bare answer's page requests a site icon the service does not have.
  const errors = watchErrors(page);
  await page.goto("/");
  await workerInControl(page);
  expect((await cachedIn(page, "velmora-answers")).filter((url) => url.includes("places_golf.php"))).toEqual([]);

  await context.setOffline(true);
  await screen(page).getByRole("link", { name: "GOLF", exact: true }).click();
  await expect(screen(page)).toHaveAttribute("id", "golf");
  await expect(page.getByRole("alertdialog")).toContainText(DATA_ERROR);
  expect(besidesNoSignal(errors)).toEqual([]);
});

test("percent-encoded spellings of the scripts never cached are not cached either", async ({ page, context }) => {
  await page.goto("/");
  await workerInControl(page);
  const spellings = [
    "/DataService/contact%5Fus.php?jsoncallback=cb&username=Ann&email=ann%40mail.example&comments=Room+214&_=1",
    "/DataService/search%5Frecord.php?jsoncallback=cb&search=pharmacy&_=1",
    "/DataService/get%5Frandom%5Fid.php?jsoncallback=cb&_=1",
    "/DataService/%63ontact_us.php?jsoncallback=cb&username=Bo&email=bo%40mail.example&comments=Hi&_=1",
  ];
  // Fetched from inside the page, so that the requests pass through the worker that controls it.
  const online = await page.evaluate(
    (addresses) => Promise.all(addresses.map(async (address) => (await fetch(address)).status)),
    spellings,
  );
  expect(online).toEqual([200, 200, 200, 200]);
  const cached = await cachedIn(page, "velmora-");
  // Addresses are decoded before the search: "%63ontact_us.php" holds "contact" only once %63 is
  // read as "c".
  for (const name of ["contact", "search", "random", "Ann", "mail.example", "pharmacy"]) {
    expect(cached.filter((url) => decodeURIComponent(url).includes(name))).toEqual([]);
  }

  await context.setOffline(true);
  // A rejected fetch becomes "failed", so one rejection cannot end Promise.all early, and an
  // unexpected answer shows its status and body.
  const offline = await page.evaluate(
    (addresses) =>
      Promise.all(
        addresses.map((address) =>
          fetch(address).then(
            async (response) => `${response.status} ${await response.text()}`,
            () => "failed",
          ),
        ),
      ),
    spellings,
  );
  expect(offline).toEqual(["failed", "failed", "failed", "failed"]);
});
