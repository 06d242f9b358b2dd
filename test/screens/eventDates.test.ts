import { afterAll, describe, expect, test } from "vitest";
import { eventDateLine, formatEventDate } from "../../src/screens/eventDates";

const zoneBefore = process.env.TZ;
afterAll(() => {
  process.env.TZ = zoneBefore;
});

const cases: Array<[sent: unknown, shown: string]> = [
  ["2026-07-04", "07/04/2026"],
  ["2026-01-01", "01/01/2026"],
  ["2026-12-31 23:59:59", "12/31/2026"],
  ["2026-03-01T00:00:00Z", "03/01/2026"],
  ["2026-03-01T00:30:00+02:00", "03/01/2026"],
  ["07/04/2026", "07/04/2026"],
  ["7/4/2026", "07/04/2026"],
  ["2028-02-29", "02/29/2028"],
  // Unreadable: shown as sent, so the visitor still sees what the service said.
  ["2027-02-29", "2027-02-29"],
  ["2026-13-01", "2026-13-01"],
  ["soon", "soon"],
  ["", ""],
  [null, ""],
  [undefined, ""],
];

// West of Greenwich a day read as UTC midnight falls on the day before; far east, a late hour falls on the next.
describe.each(["America/Los_Angeles", "Pacific/Kiritimati", "UTC"])("in time zone %s", (zone) => {
  test.each(cases)("%j is shown as %j", (sent, shown) => {
    process.env.TZ = zone;
    expect(formatEventDate(sent)).toBe(shown);
  });
});

test("the date line joins the first and the last day", () => {
  expect(eventDateLine("2026-05-01", "2026-05-03")).toBe("05/01/2026 - 05/03/2026");
  expect(eventDateLine("2026-05-01", undefined)).toBe("05/01/2026 - ");
});
