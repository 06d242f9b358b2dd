/** Reads a Chromium trace: the page renderer's top-level tasks and what the longest one spent its time on. */

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    data?: { frames?: Array<{ processId?: number; parent?: string }> };
    chrome_mojo_event_info?: { mojo_interface_tag?: string };
  };
}

export interface TaskSummary {
  ms: number;
  /** The task's largest direct parts, as "Layout 20, FunctionCall 12". */
  parts: string;
}

/** The main thread of the renderer that holds the page's top frame. */
function pageMainThread(events: TraceEvent[]): { pid: number; tid: number } | null {
  const started = events.find((event) => event.name === "TracingStartedInBrowser");
  const pid = started?.args?.data?.frames?.find((frame) => !frame.parent)?.processId;
  const thread = events.find(
    (event) =>
      event.ph === "M" && event.name === "thread_name" && event.pid === pid && event.args?.name === "CrRendererMain",
  );
  return pid === undefined || !thread ? null : { pid, tid: thread.tid };
}

/** Events that only wrap a task's real work. */
const WRAPPER = /RunTask|ThreadController|Scheduler|SequenceManager|TaskAnnotator|MessageLoop|ProcessTask/;
/** Style and layout that script forced before the frame would have done them. */
const RENDERING = new Set(["UpdateLayoutTree", "Layout"]);

/** The outermost real parts of a task, summed by name, largest first, and the style and layout script forced. */
function partsOf(task: TraceEvent, events: TraceEvent[]): string {
  const end = task.ts + (task.dur ?? 0);
  const inside = events
    .filter((event) => event !== task && event.ts >= task.ts && event.ts + (event.dur ?? 0) <= end)
    .filter((event) => !WRAPPER.test(event.name))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const sums = new Map<string, number>();
  let forced = 0;
  let outerEnd = -1;
  for (const event of inside) {
    const ms = (event.dur ?? 0) / 1000;
    if (event.ts >= outerEnd) {
      outerEnd = event.ts + (event.dur ?? 0);
      sums.set(event.name, (sums.get(event.name) ?? 0) + ms);
    } else if (RENDERING.has(event.name)) {
      forced += ms;
    }
  }
  const parts = [...sums]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([name, ms]) => `${name} ${ms.toFixed(0)}`);
  if (forced >= 1) parts.push(`forced style/layout ${forced.toFixed(0)}`);
  return parts.join(", ");
}

/** The longest top-level task of the page's main thread in the trace, and what it was made of. */
export function longestTask(events: TraceEvent[]): TaskSummary {
  const thread = pageMainThread(events);
  if (!thread) throw new Error("the trace holds no main thread of the page");
  const own = events.filter((event) => event.pid === thread.pid && event.tid === thread.tid && event.ph === "X");
  // The benchmark's own work in the page (the driver finding, checking and tapping elements) comes as
  // DevTools messages; it is no task of the guide's.
  const driverMessages = own.filter(
    (event) => event.args?.chrome_mojo_event_info?.mojo_interface_tag === "blink.mojom.DevToolsSession",
  );
  const tasks = own.filter(
    (task) =>
      task.name === "RunTask" &&
      !driverMessages.some((message) => message.ts >= task.ts && message.ts < task.ts + (task.dur ?? 0)),
  );
  const longest = tasks.reduce<TraceEvent | null>((a, b) => (a && (a.dur ?? 0) >= (b.dur ?? 0) ? a : b), null);
  if (!longest) return { ms: 0, parts: "no task" };
  return { ms: (longest.dur ?? 0) / 1000, parts: partsOf(longest, own) };
}
