/*
 * Checks that the seed's opening hours, show times and event times can be read by the shared
 * readers in hoursText and agree with the listings' other fields. The town is built once for a
 * fixed day, and the filtered lists below are shared by the tests and not altered.
 */
import { describe, expect, it } from "vitest";
import { readHours, readPerformances } from "../../common/hoursText.ts";
import { buildTown } from "../seed/town.ts";

const town = buildTown("2026-11-20");
const places = town.listings.filter((listing) => listing.type === "Places");
const shows = places.filter((listing) => listing.sections.includes("shows"));
const events = town.listings.filter((listing) => listing.type === "Events");

/** The times of day a curtain time falls in, as the shows lists group them. */
const timeOfDay = (minutes: number) => (minutes < 12 * 60 ? "morning" : minutes < 17 * 60 ? "afternoon" : "evening");

describe("the town's hours and times", () => {
  it("gives most listings hours the office's reader takes, seasonal ones among them", () => {
    const withHours = places.filter((listing) => listing.hours !== null);
    expect(withHours.length).toBeGreaterThan(places.length / 2);
    // The reader throws on text it does not accept, so not throwing is the whole check; the name
    // tells which listing failed.
    for (const listing of withHours) expect(() => readHours(listing.hours), listing.name).not.toThrow();
    const seasonal = withHours.filter((listing) => typeof listing.hours === "object" && listing.hours?.seasons);
    expect(seasonal.map((listing) => listing.name)).toEqual(
      expect.arrayContaining(["Kestrel Point Marina", "Lake Velmora Public Beach", "Cedar Ridge Ski Hill"]),
    );
  });

  it("plays every show at times that agree with its times of day", () => {
    for (const show of shows) {
      const { performances } = readPerformances(show.performances);
      expect(performances.length, show.name).toBeGreaterThan(0);
      // A performance at 14:00 is minute 840, below 17 * 60 = 1020, and so counts as afternoon.
      // The Set folds several performances in one part of the day into one entry, to match
      // showTimes.
      const times = new Set(performances.map((performance) => timeOfDay(performance.time)));
      expect([...times].sort(), show.name).toEqual([...show.showTimes].sort());
    }
  });

  it("gives every event a time, and a venue where it is at a listing of the town", () => {
    for (const event of events) expect(event.startTime, event.name).toMatch(/^\d\d:\d\d$/);
    const venues = events.flatMap((event) => (event.venueId === null ? [] : [event.venueId]));
    expect(venues.length).toBeGreaterThan(5);
    // A venue must be a place: the id of another event would fail.
    for (const id of venues) expect(places.some((place) => place.id === id)).toBe(true);
  });
});
