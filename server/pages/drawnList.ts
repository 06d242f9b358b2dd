import { PAGED_LIST } from "../../src/navigation/paging.ts";
import type { ScreenDefinition } from "../../src/platform/screens.ts";
import type { App } from "../../src/screens/context.ts";
import { eventRows, NO_EVENTS_MESSAGE } from "../../src/screens/eventsWhenChoice.ts";
import { addToList, createList } from "../../src/screens/listRenderer.ts";
import type { ListDescriptor } from "../../src/screens/listScreen.ts";
import { addNoItems, recordsOf } from "../../src/screens/listScreenParts.ts";
import { NOTHING_OPEN_MESSAGE, openRows } from "../../src/screens/openNowChoice.ts";
import { addPageLinks } from "../../src/screens/pageLinks.ts";
import { narrowRows } from "../../src/screens/rowFilter.ts";
import { refreshRowStatuses } from "../../src/screens/rowStatus.ts";

export interface DrawnList {
  root: HTMLElement;
  /** The title the page takes: the title line an answer sets, else the screen's own. */
  title: string;
}

/**
 * A list screen as the app shows it once its answer is in: its frame and choices, the title line
 * its answer sets, every row (or the no-items paragraph), narrowed by the choices the address
 * holds. Without an answer (`answer` undefined), the frame with its empty list.
 */
export function drawList(
  definition: ScreenDefinition,
  list: ListDescriptor,
  app: App,
  origin: string,
  answer?: unknown,
): DrawnList {
  const { root } = definition.render();
  const rows = createList(root, list.listKind);
  if (answer === undefined) return { root, title: list.title };
  let title = list.title;
  if (list.answerTitle) {
    title = list.answerTitle(app.state);
    const line = root.querySelector<HTMLAnchorElement>(".titleLine a");
    if (line) line.textContent = title;
  }
  const records = recordsOf(answer);
  const content = root.querySelector<HTMLElement>("main.content");
  if (!content) return { root, title };
  if (records === null) addNoItems({ content });
  // The links to the block before and after, as the app adds them once its rows are in.
  if (list.id === PAGED_LIST) {
    const block = { recordNumber: app.state.recordNumber, rows: records?.length ?? 0 };
    addPageLinks(app, { id: list.id, section: origin || null }, { content, list: rows }, block);
  }
  if (records === null) return { root, title };
  addToList(rows, records, list.linkKind, origin, app.loading);
  // The phone writes the statuses in the tasks after the rows; the page has them at once.
  refreshRowStatuses(rows);
  if (list.id === "events") narrowRows(rows, eventRows(app.state.eventsWhen), NO_EVENTS_MESSAGE);
  else narrowRows(rows, openRows(app.state.openNow), NOTHING_OPEN_MESSAGE);
  return { root, title };
}
