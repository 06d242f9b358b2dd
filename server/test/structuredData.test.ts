import { describe, expect, it } from "vitest";
import type { OpeningHours } from "../../common/hoursModel.ts";
import { jsonInScript } from "../pages/scriptData.ts";
import { hoursEntries, type ListingFacts, structuredData } from "../pages/structuredData.ts";
import type { ListingDetail } from "../store/listingStore.ts";
import { faultsOf, WEEKDAYS } from "./schemaFaults.ts";

const ZONE = "America/Chicago";
const PAGE = "https://guide.example/details/";

const listing = (fields: Partial<ListingDetail>): ListingDetail => ({
  id: 1,
  name: "Lakeshore Lodge & Marina",
  type: "Places",
  account_type: "Enhanced",
  category: "Lodging",
  location_name: "Lakefront",
  address: "500 Lakeshore Drive",
  city: "Velmora",
  state: "MO",
  zip: "65590",
  phone: "573-555-0100",
  distance: null,
  short_description: "<p>A timber lodge on its own <b>cove</b>.</p>",
  long_description: "",
  email_address: "",
  web_url: "www.lakeshorelodge.example",
  ticket_link: "",
  events: "",
  ...fields,
});

const facts = (detail: ListingDetail, point = { latitude: 38.45, longitude: -91.87 }): ListingFacts => ({
  detail,
  page: `${PAGE}${detail.id}`,
  picture: detail.account_type === "Free" ? null : `https://guide.example/images/content/item_header/${detail.id}.jpg`,
  point,
  today: "2026-12-26",
});

const WEEK: OpeningHours = {
  zone: ZONE,
  week: [[[540, 1020]], [[540, 1020]], [[540, 1020]], [[540, 1020]], [[540, 1380]], [[600, 1560]], []],
};

describe("the JSON-LD of a listing's page", () => {
  it.each([
    ["a free attraction", { account_type: "Free", category: "Attractions" }, "TouristAttraction"],
    ["a basic restaurant", { account_type: "Basic", category: "Dining", hours: WEEK }, "FoodEstablishment"],
    ["an enhanced lodge", { account_type: "Enhanced", category: "Lodging" }, "LodgingBusiness"],
    ["a directory shopping centre", { account_type: "Directory", category: "Shopping" }, "LocalBusiness"],
    ["a listing of no tier", { account_type: "Other", category: "Golf" }, "LocalBusiness"],
    [
      "an event",
      {
        type: "Events",
        account_type: "Enhanced",
        category: "Events",
        startdate: "2026-07-04",
        enddate: "2026-07-04",
        times: { zone: ZONE, start: 1260, end: 1350 },
        venue: { id: 7, name: "Harbor Green" },
      },
      "Event",
    ],
  ] as [string, Partial<ListingDetail>, string][])("%s is a %s with every required field", (_, fields, kind) => {
    const thing = structuredData(facts(listing(fields)));
    expect(thing["@type"]).toBe(kind);
    expect(faultsOf(thing)).toEqual([]);
  });

  it("names the address, the position, the phone, the web site and the page", () => {
    const thing = structuredData(facts(listing({})));
    expect(thing).toMatchObject({
      "@id": `${PAGE}1`,
      mainEntityOfPage: `${PAGE}1`,
      url: "http://www.lakeshorelodge.example/",
      description: "A timber lodge on its own cove.",
      telephone: "573-555-0100",
      address: {
        streetAddress: "500 Lakeshore Drive",
        addressLocality: "Velmora",
        addressRegion: "MO",
        postalCode: "65590",
      },
      geo: { latitude: 38.45, longitude: -91.87 },
      image: "https://guide.example/images/content/item_header/1.jpg",
    });
  });

  it("leaves out what the listing does not have, and a web site that is no web address", () => {
    const thing = structuredData(
      facts(listing({ phone: "", web_url: "javascript:alert(1)", short_description: "" }), undefined),
    );
    expect(thing).not.toHaveProperty("telephone");
    expect(thing).not.toHaveProperty("description");
    expect(thing.url).toBe(`${PAGE}1`);
  });

  it.each([
    [
      "a summer evening",
      "2026-07-04",
      "2026-07-04",
      { start: 1260, end: 1350 },
      "2026-07-04T21:00:00-05:00",
      "2026-07-04T22:30:00-05:00",
    ],
    ["a winter evening", "2026-12-31", "2026-12-31", { start: 1260 }, "2026-12-31T21:00:00-06:00", "2026-12-31"],
    [
      "over the spring change",
      "2026-03-07",
      "2026-03-09",
      { start: 1200, end: 1320 },
      "2026-03-07T20:00:00-06:00",
      "2026-03-09T22:00:00-05:00",
    ],
    [
      "past midnight",
      "2026-08-01",
      "2026-08-01",
      { start: 1320, end: 60 },
      "2026-08-01T22:00:00-05:00",
      "2026-08-02T01:00:00-05:00",
    ],
    [
      "a weekly repeat",
      "2026-12-01",
      "2026-12-31",
      { start: 1140, days: [4] },
      "2026-12-04T19:00:00-06:00",
      "2026-12-25",
    ],
    ["without times", "2026-12-01", "2026-12-03", {}, "2026-12-01", "2026-12-03"],
  ])("an event on %s carries the town's offset on each date", (_, startdate, enddate, times, start, end) => {
    const event = listing({ type: "Events", category: "Events", startdate, enddate, times: { zone: ZONE, ...times } });
    expect(structuredData(facts(event))).toMatchObject({ startDate: start, endDate: end });
  });

  it("writes a week of hours with the days of the same hours together, and a night past midnight", () => {
    expect(hoursEntries(WEEK, "2026-12-26")).toEqual([
      {
        "@type": "OpeningHoursSpecification",
        dayOfWeek: WEEKDAYS.slice(0, 4),
        opens: "09:00",
        closes: "17:00",
      },
      { "@type": "OpeningHoursSpecification", dayOfWeek: WEEKDAYS[4], opens: "09:00", closes: "23:00" },
      { "@type": "OpeningHoursSpecification", dayOfWeek: WEEKDAYS[5], opens: "10:00", closes: "02:00" },
    ]);
  });

  it("gives seasons their next dates and closed days their own entry; unknown hours none", () => {
    const hours: OpeningHours = {
      zone: ZONE,
      seasons: [{ from: "11-15", to: "03-15", week: [[[0, 1440]], [], [], [], [], [], []] }],
      exceptions: [
        { date: "2026-12-25", ranges: [] },
        { date: "2027-01-01", ranges: [] },
      ],
    };
    expect(hoursEntries(hours, "2026-12-26")).toEqual([
      {
        "@type": "OpeningHoursSpecification",
        dayOfWeek: WEEKDAYS[0],
        opens: "00:00",
        closes: "23:59",
        validFrom: "2026-11-15",
        validThrough: "2027-03-15",
      },
      {
        "@type": "OpeningHoursSpecification",
        dayOfWeek: [WEEKDAYS[4]],
        opens: "00:00",
        closes: "00:00",
        validFrom: "2027-01-01",
        validThrough: "2027-01-01",
      },
    ]);
    expect(hoursEntries({ zone: ZONE, unknown: true, week: WEEK.week }, "2026-12-26")).toEqual([]);
  });
});

describe("data in a script element", () => {
  it.each([
    ["a closing tag", "</script><script>alert(1)</script>"],
    ["a closing tag in capitals", "</SCRIPT >"],
    ["a comment opening", "<!--<script>"],
    ["line ends JSON allows", "a\u2028b\u2029c"],
  ])("keeps %s from ending the element and reads back the same", (_, text) => {
    const json = jsonInScript({ name: text });
    expect(json).not.toMatch(/<|\u2028|\u2029/);
    expect(JSON.parse(json)).toEqual({ name: text });
  });
});
