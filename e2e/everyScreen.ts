/*
 * Leads one page through a fixed chain of guide screens and states and hands each to a callback.
 * `STOPS` holds the chain, and its order matters: a stop starts from whatever the one before left,
 * whether that is the screen on view, the stored favourites or an open details page. The small tap
 * helpers move as a visitor would and end in `settled`, so the callback meets a screen that has
 * stopped changing. States that would block the next stop, such as an open box or a lost network,
 * are undone by that stop's `leave`.
 */
import { expect, type Page } from "@playwright/test";
import { screen } from "./journey";

/** The maps and video sites are outside the machine: their pages are stood in for by a blank one. */
export async function standInForOutsidePages(page: Page): Promise<void> {
  // `colour` goes into the style attribute as it is, so a value may bring further declarations:
  // "#333;color:#fff" also sets the text colour.
  const standIn = (word: string, colour: string) =>
    `<!doctype html><html lang="en"><title>${word}</title><body style="margin:0;height:100vh;display:grid;place-items:center;background:${colour};font:16px sans-serif"><main aria-label="${word}">${word} stand-in</main>`;
  await page.route(/^https?:\/\/maps\.(google|apple)\.com\//, (route) =>
    route.fulfill({ contentType: "text/html", body: standIn("Map", "#dfe8d5") }),
  );
  await page.route(/^https?:\/\/www\.youtube\.com\//, (route) =>
    route.fulfill({ contentType: "text/html", body: standIn("Video", "#333;color:#fff") }),
  );
}

/**
 * Stricter than the `settled` of ./journey that the tests call with a page alone: it also names
 * the screen expected. The count includes hidden screens, so it holds only once the previous
 * screen has left the document.
 */
async function settled(page: Page, id: string): Promise<void> {
  await expect(page.locator("#screens > .screen")).toHaveCount(1);
  await expect(screen(page)).toHaveAttribute("id", id);
  await expect(page.locator("#loading")).toBeHidden();
  // Colours read while a screen still fades in are paler than they are: wait for the fade to end.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"));
}

async function tapNav(page: Page, entry: string, id: string): Promise<void> {
  await page.locator(`.navbar a.${entry}`).click();
  await settled(page, id);
}

/**
 * `exact` keeps "Shows" from matching "All Shows"; `first` settles the case of several links with
 * the same name, where a click would otherwise be refused as ambiguous.
 */
async function tapLink(page: Page, name: string, id: string): Promise<void> {
  await screen(page).getByRole("link", { name, exact: true }).first().click();
  await settled(page, id);
}

/**
 * Starts from home through the navigation bar, so it works from any screen that shows the bar. A
 * new `homeEntry` needs its screen's id in the map below.
 */
async function openListing(page: Page, homeEntry: string, listing: string): Promise<void> {
  await tapNav(page, "homeIcon", "home");
  await tapLink(page, homeEntry, screenOfHomeEntry[homeEntry] ?? "");
  await tapLink(page, listing, "details");
  await expect(page.locator("#details:not([hidden]) h1")).toHaveText(listing);
}

/**
 * Declared after the function that reads it, which works because the function runs only once the
 * whole module has been evaluated.
 */
const screenOfHomeEntry: Record<string, string> = { Attractions: "attractionsView", Dining: "diningView" };

/**
 * Waits for the request to end but judges nothing, so that the same helper serves searches with
 * and without results.
 */
async function search(page: Page, text: string): Promise<void> {
  await page.locator("#searchField").fill(text);
  await page.locator("#searchField").press("Enter");
  await expect(page.locator("#loading")).toBeHidden();
}

async function messageBox(page: Page, text: string): Promise<void> {
  await expect(page.getByRole("alertdialog")).toContainText(text);
}

/**
 * Waits until the box is gone, so that it cannot stand in the way of the next stop's tap.
 */
async function closeMessageBox(page: Page): Promise<void> {
  await page.getByRole("alertdialog").getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
}

/** One screen or state of the guide, and how to reach it from the one before. */
interface Stop {
  name: string;
  /**
   * May assume the state left by the stop before, and should return only when its own state is on
   * view, since the visit follows at once.
   */
  reach(page: Page): Promise<void>;
  /** Puts things back for the next stop, after the visit. */
  leave?(page: Page): Promise<void>;
}

const STOPS: Stop[] = [
  {
    name: "home with the notice",
    async reach(page) {
      await page.goto("/");
      await settled(page, "home");
      await expect(page.locator("#appNotice")).toBeVisible();
    },
  },
  {
    name: "home",
    // The notice is expected on the first load and not on the second, so this stop depends on the
    // one before it.
    async reach(page) {
      await page.reload();
      await settled(page, "home");
      await expect(page.locator("#appNotice")).toBeHidden();
    },
  },
  {
    name: "favourites, empty",
    // Empty only because no earlier stop adds a favourite; it must stay ahead of the
    // add-to-favourites stop.
    reach: (page) => tapNav(page, "moreIcon", "more").then(() => tapLink(page, "Favorites", "favourites")),
  },
  { name: "Near", reach: (page) => tapNav(page, "nearMeIcon", "nearme") },
  { name: "Places", reach: (page) => tapNav(page, "placesIcon", "places") },
  {
    name: "a category list",
    // Taps straight away, relying on the Places screen that the previous stop left open.
    async reach(page) {
      await tapLink(page, "Attractions", "attractionsView");
      await expect(screen(page).locator(".content li").first()).toBeVisible();
    },
  },
  {
    name: "shows with the genre row",
    async reach(page) {
      await tapNav(page, "placesIcon", "places");
      await tapLink(page, "Shows", "shows");
      await tapLink(page, "All Shows", "showsView");
      await expect(screen(page).locator(".content li").first()).toBeVisible();
    },
  },
  {
    name: "shopping areas",
    async reach(page) {
      await tapNav(page, "placesIcon", "places");
      await tapLink(page, "Shopping", "shopping");
      await expect(screen(page).locator(".content li").first()).toBeVisible();
    },
  },
  { name: "details, Free", reach: (page) => openListing(page, "Dining", "Courthouse Café") },
  { name: "details, Basic", reach: (page) => openListing(page, "Attractions", "Bramblewood Botanical Garden") },
  { name: "details, Enhanced", reach: (page) => openListing(page, "Attractions", "Copperline Scenic Railway") },
  {
    name: "the add-to-favourites box",
    // Acts on the Enhanced listing still open from the previous stop. The box stays up for the
    // visit, and the favourite it confirms fills the later favourites stops.
    async reach(page) {
      await page.getByRole("button", { name: "Add to favourites" }).click();
      await messageBox(page, "Item was added to favourites.");
    },
    leave: closeMessageBox,
  },
  { name: "details, Directory", reach: (page) => openListing(page, "Dining", "Lakeshore Commons") },
  {
    name: "the directory with a filter chosen",
    async reach(page) {
      await page.getByRole("radio", { name: "Shop" }).check();
      await expect(page.locator(".directoryEntry:visible").first()).toBeVisible();
    },
  },
  {
    name: "details, event",
    // Takes whichever event comes first, so no event's name is fixed here.
    async reach(page) {
      await tapNav(page, "eventsIcon", "events");
      await screen(page).locator(".content a.placeslink").first().click();
      await settled(page, "details");
    },
  },
  {
    name: "favourites, filled",
    reach: (page) => tapNav(page, "moreIcon", "more").then(() => tapLink(page, "Favorites", "favourites")),
  },
  {
    name: "favourites, editing",
    // Only shows the remove buttons and removes nothing; it needs the favourite added earlier.
    async reach(page) {
      await page.getByRole("button", { name: "Edit" }).click();
      await expect(page.locator("button.removeFav").first()).toBeVisible();
    },
  },
  {
    name: "search with results",
    async reach(page) {
      await tapNav(page, "searchIcon", "new_search");
      await search(page, "lake");
      await expect(page.locator("#search_data li").first()).toBeVisible();
    },
  },
  {
    name: "search with none",
    // Types over the previous search on the same screen, so the zero count also proves that the
    // earlier results were cleared.
    async reach(page) {
      await search(page, "qqqzzzx");
      await messageBox(page, "No Result found based on the search criteria.");
      await expect(page.locator("#search_data li")).toHaveCount(0);
    },
    leave: closeMessageBox,
  },
  { name: "More", reach: (page) => tapNav(page, "moreIcon", "more") },
  { name: "radar", reach: (page) => tapLink(page, "Velmora Radar", "velmoraRadar") },
  {
    name: "contact",
    reach: (page) => tapNav(page, "moreIcon", "more").then(() => tapLink(page, "Contact Us", "contactUs")),
  },
  {
    name: "the offline line",
    async reach(page) {
      await page.context().setOffline(true);
      await expect(page.locator(".noticeLine")).toBeVisible();
    },
    // Being offline applies to the whole browser context, so the stops after this one would fail
    // without this.
    async leave(page) {
      await page.context().setOffline(false);
      await expect(page.locator(".noticeLine")).toHaveCount(0);
    },
  },
  {
    name: "the failure box",
    async reach(page) {
      // An answer that cannot be read fails the request as a lost one does, without a network error.
      await page.route(/\/DataService\/eventList\.php/, (route) =>
        route.fulfill({ contentType: "application/javascript", body: "not an answer" }),
      );
      // Clicked directly instead of through `tapNav`, which would go on to wait for the events
      // screen, while the box is what this stop is about.
      await page.locator(".navbar a.eventsIcon").click();
      await messageBox(page, "There was an error loading the data. Please try again later.");
    },
    async leave(page) {
      await closeMessageBox(page);
      await page.unroute(/\/DataService\/eventList\.php/);
    },
  },
];

/**
 * Walks one page through every screen and state of the guide, from a fresh start, and calls
 * `visit` on each once it has settled.
 */
export async function walkEveryScreen(page: Page, visit: (name: string) => Promise<void>): Promise<void> {
  // Set up before the first stop loads anything, so no early request to those sites gets past it.
  await standInForOutsidePages(page);
  for (const stop of STOPS) {
    await stop.reach(page);
    await visit(stop.name);
    // Runs only when the visit succeeds. A visit that throws ends the walk with the state still in
    // place.
    await stop.leave?.(page);
  }
}
