import type { ListingDetail } from "../../src/service/records";
import type { Route } from "../fakes/fakeHttp";
import { startTestApp, type TestApp, type TestAppOptions } from "../harness";

/** Answers `nearmeList.php?id=` with the listing of that id, or null when there is none. */
export function listingsRoute(listings: ListingDetail[]): Route {
  return (params) => listings.find((listing) => String(listing.id) === params.get("id")) ?? null;
}

/** Opens the details of `id` as the listing tap does: ids recorded, then a change with no link. */
export async function openDetails(t: TestApp, id: string): Promise<HTMLElement> {
  t.app.state.clickedLinkId = id;
  t.app.state.imageID = id;
  await t.app.screens.change("details");
  await t.settle();
  return t.screen();
}

/** A test app whose service knows these listings, on the details screen of the first. */
export async function detailsOf(
  listings: ListingDetail[],
  options: TestAppOptions = {},
): Promise<{ t: TestApp; screen: HTMLElement }> {
  const t = await startTestApp({
    ...options,
    routes: { "nearmeList.php": listingsRoute(listings), ...options.routes },
  });
  const first = listings[0];
  const screen = await openDetails(t, first ? String(first.id) : "");
  return { t, screen };
}

export const visible = (screen: HTMLElement, selector: string): boolean => {
  const element = screen.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`No ${selector} on the screen`);
  return !element.hidden;
};

export const textIn = (screen: HTMLElement, selector: string): string =>
  screen.querySelector(selector)?.textContent ?? "";

/** The contact bar's buttons by accessible name, in order. */
export const buttonNames = (screen: HTMLElement): string[] =>
  Array.from(screen.querySelectorAll("#contactBar .contactButton"), (b) => b.getAttribute("aria-label") ?? "");

/** A listing with every field, to vary per test. */
export function listing(fields: Partial<ListingDetail> = {}): ListingDetail {
  return {
    id: "101",
    name: "Lakeside Lodge & Grill",
    type: "Places",
    account_type: "Basic",
    location_name: "Harbor Point",
    address: "12 Oak St",
    city: "Elm",
    state: "ZZ",
    zip: "123",
    phone: "555-123-4567",
    distance: 3.7,
    short_description: "<p>On the <b>water</b>.</p>",
    long_description: "",
    email_address: "desk@lakeside.example",
    web_url: "www.lakeside.example",
    ticket_link: "http://tickets.example/lakeside",
    category: "Dining",
    events: "",
    ...fields,
  };
}
