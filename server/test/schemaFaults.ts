/**
 * The structured data's validator: what search engines require of each kind of schema.org thing
 * the guide's pages describe.
 */
export const WEEKDAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"].map(
  (day) => `https://schema.org/${day}`,
);
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;
const CLOCK = /^\d{2}:\d{2}$/;

export type Thing = Record<string, unknown>;

/**
 * The fields that search engines require of each kind, and the forms schema.org gives them: a
 * place has a postal address and a position, and a phone only in its form; an event a start, and
 * a place with an address. Answers the faults found.
 */
export function faultsOf(thing: Thing): string[] {
  const faults: string[] = [];
  const need = (ok: boolean, fault: string) => {
    if (!ok) faults.push(fault);
  };
  need(thing["@context"] === "https://schema.org", "@context");
  need(typeof thing.name === "string" && thing.name !== "", "name");
  need(typeof thing.url === "string" && URL.canParse(thing.url), "url");
  const address = (value: unknown) => {
    const postal = value as Thing | undefined;
    need(postal?.["@type"] === "PostalAddress", "address @type");
    for (const field of ["streetAddress", "addressLocality", "addressRegion", "postalCode"]) {
      need(typeof postal?.[field] === "string", `address ${field}`);
    }
  };
  const position = (value: unknown) => {
    const geo = value as Thing | undefined;
    need(geo?.["@type"] === "GeoCoordinates", "geo @type");
    need(typeof geo?.latitude === "number" && typeof geo?.longitude === "number", "geo numbers");
  };
  if (thing["@type"] === "Event") {
    need(ISO_DATE.test(String(thing.startDate)) || ISO_DATE_TIME.test(String(thing.startDate)), "startDate");
    if (thing.endDate !== undefined) {
      need(ISO_DATE.test(String(thing.endDate)) || ISO_DATE_TIME.test(String(thing.endDate)), "endDate");
    }
    const location = thing.location as Thing | undefined;
    need(location?.["@type"] === "Place" && typeof location.name === "string", "location");
    address(location?.address);
    position(location?.geo);
  } else {
    need(
      ["TouristAttraction", "LodgingBusiness", "FoodEstablishment", "LocalBusiness"].includes(String(thing["@type"])),
      "@type",
    );
    address(thing.address);
    position(thing.geo);
    // Recommended, not required: a listing without a phone names none.
    if (thing.telephone !== undefined) need(typeof thing.telephone === "string" && thing.telephone !== "", "telephone");
    for (const entry of (thing.openingHoursSpecification as Thing[] | undefined) ?? []) {
      const days = ([] as unknown[]).concat(entry.dayOfWeek);
      need(entry["@type"] === "OpeningHoursSpecification", "hours @type");
      need(days.length > 0 && days.every((day) => WEEKDAYS.includes(String(day))), "hours dayOfWeek");
      need(CLOCK.test(String(entry.opens)) && CLOCK.test(String(entry.closes)), "hours opens/closes");
    }
  }
  if (thing.image !== undefined) need(URL.canParse(String(thing.image)), "image");
  return faults;
}
