import { nextOccurrence, repeatText, timesText } from "../../common/eventLines.ts";
import type { EventDates } from "../../common/eventTimes.ts";
import { DAY_NAMES, MONTH_NAMES } from "../../common/hoursModel.ts";
import { clockText, weekdayOf } from "../../common/townClock.ts";
import { h } from "../platform/dom";
import { everyMinute } from "../platform/minuteTimer";
import type { ListingDetail } from "../service/records";
import type { App } from "./context";
import { textOf } from "./detailFields";
import { directionsAddress, storedPosition } from "./directions";
import { townNow } from "./townNow";

export const DOWNLOAD_FAILED_MESSAGE = "The calendar file could not be downloaded. Please try again later.";

/** "Friday 25 December 2026" */
export function longDate(date: string): string {
  return `${DAY_NAMES[weekdayOf(date)]} ${Number(date.slice(8, 10))} ${MONTH_NAMES[Number(date.slice(5, 7)) - 1]} ${date.slice(0, 4)}`;
}

/** The event block of the details screen: when, where, and "Add to calendar"; hidden until an event fills it. */
export function renderEventInfo(): HTMLElement {
  return h(
    "section",
    { id: "eventInfo", hidden: true, "aria-label": "When and where" },
    h("div", { id: "eventWhen" }),
    h("div", { id: "eventWhere" }),
    h("button", { type: "button", id: "addToCalendar", class: "calendarButton" }, "Add to calendar"),
  );
}

const line = (text: string, className?: string) => h("p", className ? { class: className } : {}, text);

/** When: for a repeating event its next time first, then the repeat and the dates. */
function whenLines(event: EventDates): HTMLElement[] {
  const dates =
    event.startdate === event.enddate
      ? longDate(event.startdate)
      : `${longDate(event.startdate)} – ${longDate(event.enddate)}`;
  const times = timesText(event.times);
  const repeat = repeatText(event.times);
  const repeating = repeat !== "" || event.startdate !== event.enddate;
  const lines: HTMLElement[] = [];
  if (repeating && event.times) {
    const next = nextOccurrence(event, townNow(event.times.zone));
    if (next) {
      const at = next.start === undefined ? "" : `, ${clockText(next.start)}`;
      lines.push(line(`Next: ${longDate(next.date)}${at}`, "nextTime"));
    }
  }
  lines.push(line(dates));
  const pattern = [repeat, times].filter(Boolean).join(" · ");
  if (pattern) lines.push(line(pattern));
  return lines;
}

/** Where: the venue as a link to its listing, or the place and address; and directions as on listings. */
function whereLines(detail: ListingDetail, app: App): HTMLElement[] {
  const lines: HTMLElement[] = [];
  if (detail.venue) {
    lines.push(
      h("p", {}, h("a", { href: `#${detail.venue.id}`, class: "placeslink venueLink" }, textOf(detail.venue.name))),
    );
  } else if (textOf(detail.location_name)) {
    lines.push(line(textOf(detail.location_name)));
  }
  const street = textOf(detail.address);
  const town = [textOf(detail.city), textOf(detail.state), textOf(detail.zip)].filter(Boolean).join(" ");
  if (street || town) lines.push(line([street, town].filter(Boolean).join(", ")));
  const directions = directionsAddress(detail, app.platform.userAgent, app.config, storedPosition(app.platform.store));
  lines.push(h("p", {}, h("a", { href: directions, class: "directionsLink" }, "Directions")));
  return lines;
}

/** Fills the event block from an event with dates; false for one without, which keeps it hidden. */
export function fillEventInfo(block: HTMLElement, detail: ListingDetail, app: App, signal: AbortSignal): boolean {
  if (!detail.startdate || !detail.enddate) return false;
  const event: EventDates = {
    startdate: detail.startdate,
    enddate: detail.enddate,
    ...(detail.times ? { times: detail.times } : {}),
  };
  const when = block.querySelector<HTMLElement>("#eventWhen");
  const where = block.querySelector<HTMLElement>("#eventWhere");
  when?.replaceChildren(...whenLines(event));
  where?.replaceChildren(...whereLines(detail, app));
  block.querySelector("#addToCalendar")?.addEventListener("click", async () => {
    const id = encodeURIComponent(textOf(detail.id));
    const saved = await app.platform.download.download(
      `${app.config.domain}calendar/events/${id}.ics`,
      `event-${id}.ics`,
    );
    if (!saved) await app.platform.dialogs.alert(DOWNLOAD_FAILED_MESSAGE);
  });
  block.hidden = false;
  // The next time moves on once a time has passed.
  everyMinute(() => when?.replaceChildren(...whenLines(event)), signal);
  return true;
}
