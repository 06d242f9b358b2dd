import type { ShowTimes } from "../../common/hoursModel.ts";
import { nextPerformance, performanceLines, runText } from "../../common/showLines.ts";
import { clockText } from "../../common/townClock.ts";
import { h } from "../platform/dom";
import { everyMinute } from "../platform/minuteTimer";
import { longDate } from "./eventInfo";
import { townNow } from "./townNow";

/** The performances block of a show's details, hidden until a show with performances fills it. */
export function renderPerformances(): HTMLElement {
  return h(
    "section",
    { id: "performancesBlock", hidden: true, "aria-labelledby": "performancesTitle" },
    h("h2", { id: "performancesTitle", class: "visuallyHidden" }, "Performances"),
    h("p", { id: "nextPerformance", class: "nextTime" }),
    h("ul", { id: "performanceTimes" }),
    h("p", { id: "performanceRun" }),
  );
}

function nextLine(times: ShowTimes): string {
  let next: ReturnType<typeof nextPerformance>;
  try {
    next = nextPerformance(times, townNow(times.zone));
  } catch {
    // A zone this phone does not know: the days and times are still shown, without the next one.
    return "";
  }
  return next ? `Next: ${longDate(next.date)}, ${clockText(next.time)}` : "";
}

/** Shows a show's weekly days and times in the town's clock, its run, and its next performance as the clock turns. */
export function fillPerformances(block: HTMLElement, times: ShowTimes, signal: AbortSignal): void {
  const lines = performanceLines(times);
  if (lines.length === 0) return;
  const next = block.querySelector<HTMLElement>("#nextPerformance");
  const run = block.querySelector<HTMLElement>("#performanceRun");
  block.querySelector("#performanceTimes")?.replaceChildren(...lines.map((line) => h("li", {}, line)));
  const paintNext = () => {
    if (!next) return;
    next.textContent = nextLine(times);
    next.hidden = next.textContent === "";
  };
  paintNext();
  if (run) {
    run.textContent = runText(times);
    run.hidden = run.textContent === "";
  }
  block.hidden = false;
  everyMinute(paintNext, signal);
}
