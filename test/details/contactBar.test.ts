// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import { mapTarget } from "../../src/links/outsideAddresses";
import { fillMap } from "../../src/screens/detailsMap";
import { directionsAddress } from "../../src/screens/directions";
import { buttonNames, detailsOf, listing, visible } from "./detailsApp";

/**
 * The keys are spelled exactly as the app stores them; with any other spelling the position would
 * not be found. The values are strings because they go into the addresses digit for digit.
 */
const POSITION = { tavinomery_latitde: "38.5012", tavinomery_longitude: "-91.8876" };
const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 7) Mobile";

/**
 * Finds a button of the bar by its accessible name. It throws when there is none, so that a
 * failure names the button instead of surfacing later as an error on null.
 */
const button = (screen: HTMLElement, name: string) => {
  const found = screen.querySelector<HTMLElement>(`#contactBar [aria-label="${name}"]`);
  if (!found) throw new Error(`No ${name} button`);
  return found;
};
/**
 * Reads the attribute as it was written, without the document resolving it.
 */
const target = (screen: HTMLElement, name: string) => button(screen, name).getAttribute("href");
/**
 * Cuts off the common folder so that the tables can hold bare file names. The result is undefined
 * for a button without a picture.
 */
const icon = (screen: HTMLElement, name: string) =>
  button(screen, name).querySelector("img")?.getAttribute("src")?.replace("/images/content/page-icons/", "");

describe("the buttons and their order by tier", () => {
  // The comparison covers the order as well as the presence of the buttons. Directions follows Web
  // site and Tickets for Basic but comes right after Mail for Enhanced and Directory, and
  // Directory has no Tickets although the listing has a ticket address.
  test.each([
    ["Basic", ["Back", "Call", "Mail", "Web site", "Tickets", "Directions", "Add to favourites"]],
    ["Enhanced", ["Back", "Call", "Mail", "Directions", "Web site", "Tickets", "Add to favourites"]],
    ["Directory", ["Back", "Call", "Mail", "Directions", "Web site", "Add to favourites"]],
  ])("a %s listing with every field shows %j", async (account_type, expected) => {
    const { screen } = await detailsOf([listing({ account_type })]);
    expect(visible(screen, "#contactBar")).toBe(true);
    expect(buttonNames(screen)).toEqual(expected);
    // With its own Back the bar replaces the header back row.
    expect(visible(screen, "#show_back_button")).toBe(false);
  });

  // Without a ticket address, Reservation takes the place where Tickets would stand in the tier's
  // order. It dials the same number as Call, and the two rows expect a different icon for Dining
  // than for Lodging.
  test.each([
    [
      "Basic",
      "Dining",
      ["Back", "Call", "Mail", "Web site", "Reservation", "Directions", "Add to favourites"],
      "icon-coupen.png",
    ],
    [
      "Enhanced",
      "Lodging",
      ["Back", "Call", "Mail", "Directions", "Web site", "Reservation", "Add to favourites"],
      "icon_reservation.png",
    ],
  ])(
    "a %s %s listing without a ticket address calls for reservations",
    async (account_type, category, names, picture) => {
      const { screen } = await detailsOf([listing({ account_type, category, ticket_link: "" })]);
      expect(buttonNames(screen)).toEqual(names);
      expect(target(screen, "Reservation")).toBe(target(screen, "Call"));
      expect(icon(screen, "Reservation")).toBe(picture);
    },
  );

  test("a Lodging ticket address is a reservation, with the reservation icon", async () => {
    const { screen } = await detailsOf([listing({ category: "Lodging" })]);
    // With a ticket address present the button leads there and not to the phone number; the
    // Lodging category changes its name and icon, not its target.
    expect(target(screen, "Reservation")).toBe("http://tickets.example/lakeside");
    expect(icon(screen, "Reservation")).toBe("icon_reservation.png");
  });

  test("a listing without a phone has no Back, Call or Reservation and keeps the header back row", async () => {
    // The bar's own Back depends on the phone number. Without one the header row has to stay
    // visible, or the screen would offer no way back. Reservation goes as well, since it would
    // have no number to dial.
    const { screen } = await detailsOf([listing({ account_type: "Enhanced", phone: "", ticket_link: "" })]);
    expect(buttonNames(screen)).toEqual(["Mail", "Directions", "Web site", "Add to favourites"]);
    expect(visible(screen, "#show_back_button")).toBe(true);
  });

  test("a Directory listing with a ticket address shows no Ticket button, and none for reservations", async () => {
    // The address covers the Tickets button and the empty string covers the fallback to
    // reservations; a Directory listing must show neither.
    for (const ticket_link of ["http://tickets.example/mall", ""]) {
      const { screen } = await detailsOf([listing({ account_type: "Directory", ticket_link })]);
      expect(buttonNames(screen)).not.toContain("Tickets");
      expect(buttonNames(screen)).not.toContain("Reservation");
    }
  });

  test("a ticket address without a web address gives neither Ticket nor Reservation", async () => {
    // Three of the four values contain "http", so looking for that text is not enough: the value
    // has to be a usable web address. Such a ticket address does not count as empty either, so no
    // Reservation button steps in for it.
    for (const ticket_link of ["call the desk", "javascript:alert('http')", "http:javascript:alert(1)", "http//x"]) {
      const { screen } = await detailsOf([listing({ ticket_link })]);
      expect(buttonNames(screen)).toEqual(["Back", "Call", "Mail", "Web site", "Directions", "Add to favourites"]);
    }
  });

  test("only the bar's Favourite and Directions stand when the listing gives nothing else", async () => {
    // Directions and the favourite button use none of the four emptied fields. Back disappears
    // together with Call, because both hang on the phone number.
    const bare = listing({ phone: "", email_address: "", web_url: "", ticket_link: "" });
    const { screen } = await detailsOf([bare]);
    expect(buttonNames(screen)).toEqual(["Directions", "Add to favourites"]);
  });
});

describe("where the buttons lead", () => {
  test("call drops only the first hyphen; mail carries the subject with the site name", async () => {
    // The number has two hyphens on purpose: with one, removing the first and removing all would
    // give the same result. Here "123-45-67" has to become "12345-67".
    const { screen } = await detailsOf([listing({ phone: "(555) 123-45-67" })]);
    expect(target(screen, "Call")).toBe("tel:(555) 12345-67");
    expect(target(screen, "Mail")).toBe(
      "mailto:desk@lakeside.example?Subject=Important%20Inquiry%20From%20VisitVelmora.com",
    );
  });

  test.each([
    ["www.lakeside.example", "http://www.lakeside.example/"],
    ["https://lakeside.example/menu", "https://lakeside.example/menu"],
    ["http://lakeside.example", "http://lakeside.example/"],
    ["HTTP://Lakeside.Example/Menu", "http://lakeside.example/Menu"],
  ])("the web address %j becomes %j", async (web_url, expected) => {
    const { screen } = await detailsOf([listing({ web_url })]);
    expect(target(screen, "Web site")).toBe(expected);
  });

  // The web values carry "http" without being web addresses. The mail values try to add recipients
  // or a body, one through a question mark and markup, the other through a line break, and must
  // cost the listing its Mail button.
  test.each([
    ["web", { web_url: "javascript:alert('http')" }, "Web site"],
    ["web", { web_url: "http:javascript:alert(1)" }, "Web site"],
    ["web", { web_url: "http//x" }, "Web site"],
    ["mail", { email_address: 'x@y.z">?bcc=evil@evil.test&body=hi' }, "Mail"],
    ["mail", { email_address: "desk@lakeside.example\nBcc: evil@evil.test" }, "Mail"],
  ])("an unusable %s address %j gives no %s button", async (_kind, fields, name) => {
    const { screen } = await detailsOf([listing(fields)]);
    expect(buttonNames(screen)).not.toContain(name);
    // Directions proves that the bar was built, so the absence of the button is not just the
    // result of an empty bar.
    expect(buttonNames(screen)).toContain("Directions");
  });

  test("a web target opens in the in-app browser after the confirmation; Back goes back", async () => {
    const { t, screen } = await detailsOf([listing({ web_url: "https://lakeside.example" })]);
    await t.tap(button(screen, "Web site"));
    expect(t.dialogs.confirmations).toHaveLength(1);
    // The address is compared in its normalised form, with the closing slash that the listing's
    // own text lacks.
    expect(t.launcher.opened).toEqual([{ url: "https://lakeside.example/", browser: "inApp" }]);
    // Opening a web address leaves the app on the details screen, so the bar's Back still works
    // afterwards and leads to home.
    expect(t.screen().id).toBe("details");
    await t.tap(button(screen, "Back"));
    expect(t.screen().id).toBe("home");
  });

  // The last row holds "iphone" in lower case and still gets the Google host, so the device names
  // must match in their exact case.
  test.each([
    [ANDROID, "maps.google.com"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)", "maps.apple.com"],
    ["Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)", "maps.apple.com"],
    ["Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0)", "maps.apple.com"],
    ["Mozilla/5.0 (Linux; iphone-like kiosk)", "maps.google.com"],
  ])("directions on %j use %s, from the stored position", async (userAgent, host) => {
    const { screen } = await detailsOf([listing()], { userAgent, store: POSITION });
    // The start is the stored latitude and longitude joined by an encoded comma. In the
    // destination the first blank is written as a plus and the later ones as %20.
    expect(target(screen, "Directions")).toBe(
      `https://${host}/maps?size=240x220&saddr=38.5012%2C-91.8876&daddr=12+Oak%20St%2C%20Elm%20ZZ%20123`,
    );
  });

  test("directions open through the confirmation like every web address", async () => {
    const { t, screen } = await detailsOf([listing()], { store: POSITION });
    await t.tap(button(screen, "Directions"));
    // The opened address is compared with the button's own href, so the confirmation must hand on
    // exactly what the button carries.
    expect(t.launcher.opened.map((o) => o.url)).toEqual([target(screen, "Directions")]);
  });
});

describe("the directions address", () => {
  test("only the first blank of the destination becomes a plus", () => {
    const from = { latitude: "1.5", longitude: "2.5" };
    const detail = listing({ address: "1 Main Street North", city: "Elm Lake" });
    // The destination before encoding is "1 Main Street North, Elm Lake ZZ 123". Its first blank
    // becomes the plus after "1", and the other six become %20. The agent "x" names no Apple
    // device, so mapsHost is used and not mapsHostIos.
    expect(directionsAddress(detail, "x", { mapsHost: "g.test", mapsHostIos: "a.test" }, from)).toBe(
      "https://g.test/maps?size=240x220&saddr=1.5%2C2.5&daddr=1+Main%20Street%20North%2C%20Elm%20Lake%20ZZ%20123",
    );
  });
});

describe("the map", () => {
  // The map shows the visitor's stored position, not the listing's address; the tier changes only
  // the zoom, 17 for Directory against 13 for the other two.
  test.each([
    ["Basic", 13],
    ["Enhanced", 13],
    ["Directory", 17],
  ])("a %s listing's map is centred on the stored position at zoom %i", async (account_type, zoom) => {
    const { screen } = await detailsOf([listing({ account_type })], { store: POSITION });
    const maps = screen.querySelectorAll<HTMLIFrameElement>("#mapBlock iframe");
    expect(maps).toHaveLength(1);
    const map = maps[0] as HTMLIFrameElement;
    expect(map.id).toBe("detailsMap");
    expect(map.getAttribute("src")).toBe(
      `https://maps.google.com/?ie=UTF8&ll=38.5012,-91.8876&spn=0.091456,0.158958&t=m&z=${zoom}&output=embed`,
    );
    expect(map.getAttribute("height")).toBe("270");
    expect(map.getAttribute("width")).toBe("100%");
    expect(map.getAttribute("loading")).toBe("lazy");
    expect(map.title).toBe("Map");
    expect(visible(screen, "#mapBlock")).toBe(true);
    // The map is the last block of the screen's content.
    expect(screen.querySelector(".content")?.lastElementChild?.id).toBe("mapBlock");
  });

  // An empty string counts as no coordinate, and one empty value of the two is enough to leave the
  // map out.
  test("the map stands only when both stored coordinates have a value", () => {
    const config = { mapsHost: "maps.google.com" };
    for (const [latitude, longitude, shown] of [
      ["38.5", "-91.8", true],
      ["", "-91.8", false],
      ["38.5", "", false],
    ] as const) {
      const block = document.createElement("div");
      block.id = "mapBlock";
      // The block starts hidden, so the first row passes only if fillMap uncovers it, and the
      // other two only if it is left as it was.
      block.hidden = true;
      fillMap(block, config, { latitude, longitude }, 13);
      expect(block.querySelector("#detailsMap") !== null).toBe(shown);
      expect(block.hidden).toBe(!shown);
    }
    // The loop above uses zoom 13 throughout, so this separate check shows that another zoom
    // reaches the address.
    expect(mapTarget(config.mapsHost, { latitude: "1", longitude: "2" }, 17)).toContain("&z=17&output=embed");
  });
});
