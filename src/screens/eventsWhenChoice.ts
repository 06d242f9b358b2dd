import { type EventDates, occursWithin, todayWindow, weekendWindow } from "../../common/eventTimes.ts";
import type { EventTimes } from "../../common/hoursModel.ts";
import type { EventsWhen } from "../navigation/sessionState";
import { h } from "../platform/dom";
import { rowRecord } from "./rowRecords";
import { townNow } from "./townNow";

export const NO_EVENTS_MESSAGE = "No event is on at that time.";

const CHOICES: Array<[label: string, value: EventsWhen]> = [
  ["All", "all"],
  ["Today", "today"],
  ["This weekend", "weekend"],
];

// An event without times carries no zone: it is taken in the phone's own.
const deviceZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

function onAt(row: HTMLElement, when: Exclude<EventsWhen, "all">): boolean {
  const record = rowRecord(row) as (Partial<EventDates> & { times?: EventTimes }) | undefined;
  if (!record?.startdate || !record.enddate) return false;
  const now = townNow(record.times?.zone ?? deviceZone());
  const window = when === "today" ? todayWindow(now) : weekendWindow(now);
  return occursWithin(record as EventDates, now, window);
}

/** The rows a choice keeps: every event, or those on today or this weekend (from Friday 17:00), in the town's time. */
export function eventRows(when: EventsWhen): ((row: HTMLElement) => boolean) | null {
  return when === "all" ? null : (row) => onAt(row, when);
}

/** The choice row of the events list; `changed` narrows the rows and writes the address. */
export function eventsWhenChoice(chosen: EventsWhen, changed: (when: EventsWhen) => void): HTMLElement {
  const row = h(
    "fieldset",
    { id: "eventsWhen", class: "choiceRow" },
    h("legend", { class: "visuallyHidden" }, "When"),
    ...CHOICES.map(([label, value]) =>
      h(
        "label",
        { class: "choice" },
        h("input", { type: "radio", name: "eventsWhen", value, checked: value === chosen }),
        h("span", {}, label),
      ),
    ),
  );
  row.addEventListener("change", (event) => {
    const input = event.target;
    if (input instanceof HTMLInputElement && input.checked) changed(input.value as EventsWhen);
  });
  return h("section", { "aria-label": "When" }, row);
}
