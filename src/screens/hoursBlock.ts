import type { OpeningHours } from "../../common/hoursModel.ts";
import { statusLine, weekLines } from "../../common/statusLines.ts";
import { h } from "../platform/dom";
import { everyMinute } from "../platform/minuteTimer";
import { statusNow } from "./statusesNow";
import { townNow } from "./townNow";

/** The hours block of the details screen, hidden until a listing with hours fills it. */
export function renderHoursBlock(): HTMLElement {
  return h(
    "section",
    { id: "hoursBlock", hidden: true, "aria-labelledby": "hoursTitle" },
    h("h2", { id: "hoursTitle", class: "visuallyHidden" }, "Opening hours"),
    h("p", { id: "openStatus" }),
    h("ul", { id: "weekHours" }),
  );
}

function paint(block: HTMLElement, hours: OpeningHours): void {
  const status = statusNow(hours);
  const line = block.querySelector<HTMLElement>("#openStatus");
  const week = block.querySelector<HTMLElement>("#weekHours");
  if (!status || !line || !week) return;
  const now = townNow(hours.zone);
  line.textContent = statusLine(status, now);
  line.className = status.kind === "open" ? "isOpen" : "";
  // Hours not known have no week to show.
  week.hidden = status.kind === "unknown";
  if (week.hidden) return;
  week.replaceChildren(
    ...weekLines(hours, now.date).map((day, index) =>
      h(
        "li",
        index === 0 ? { class: "today", "aria-current": "date" } : {},
        h("span", { class: "day" }, index === 0 && day.days < 7 ? `Today, ${day.day}` : day.day),
        h("span", { class: "dayHours" }, day.hours),
      ),
    ),
  );
}

/** Shows the listing's status and its week from today, worked out again as the clock turns. */
export function fillHours(block: HTMLElement, hours: OpeningHours, signal: AbortSignal): void {
  paint(block, hours);
  block.hidden = block.querySelector("#openStatus")?.textContent === "";
  everyMinute(() => paint(block, hours), signal);
}
