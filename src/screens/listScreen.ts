import { type Category, categoryOf } from "../../common/catalogue.ts";
import { PAGED_LIST } from "../navigation/paging";
import type { SessionState } from "../navigation/sessionState";
import { everyMinute } from "../platform/minuteTimer";
import { nextTask } from "../platform/nextTask";
import type { ScreenChange, ScreenDefinition } from "../platform/screens";
import type { ListAnswer } from "../service/dataService";
import type { ListingSummary } from "../service/records";
import type { App, ScreenModule } from "./context";
import { coverWithDrawn } from "./drawnCover";
import { eventRows, eventsWhenChoice, NO_EVENTS_MESSAGE } from "./eventsWhenChoice";
import { frame } from "./frame";
import { listOrigin } from "./listOrigin";
import { fillList, recordsOf, returnToRow, setTitleLine, startListScreen } from "./listScreenParts";
import { NOTHING_OPEN_MESSAGE, openNowChoice, openRows } from "./openNowChoice";
import { addPageLinks } from "./pageLinks";
import { narrowRows } from "./rowFilter";
import { ageRowStatuses, loadStatuses, statusesLoaded, writeStatusesSoon } from "./rowStatus";
import { showFailure } from "./serviceFailure";

/** How one list screen requests its rows and takes its title. */
export interface ListDescriptor {
  id: string;
  title: string;
  viewName: string;
  listKind: string;
  linkKind: string;
  /** The title line of the definition; empty when the answer sets it. */
  fixedTitle: string;
  /** The title line set on every answer. */
  answerTitle?: (state: SessionState) => string;
  ask(app: App, origin: string, signal: AbortSignal): Promise<ListAnswer>;
}

/** The title word of each group of places; any other category is "Back". */
export const PLACES_WORDS: Record<string, string> = { all: "All", dining: "Dining", lodging: "Lodging" };
const placesTitle = (state: SessionState) =>
  `${Object.hasOwn(PLACES_WORDS, state.category) ? PLACES_WORDS[state.category] : "Back"} Places`;

function categoryDescriptor(category: Category): ListDescriptor {
  const operation = category.operation as "getGolfList";
  return {
    id: category.id,
    title: category.title,
    viewName: category.viewName,
    listKind: category.listKind,
    linkKind: category.linkKind,
    fixedTitle: category.titled === "fixed" ? category.title : "",
    ...(category.titled === "onAnswer" ? { answerTitle: () => category.title } : {}),
    ask: (app, origin, signal) =>
      app.data.get(operation, { sortType: app.state.sortType, isFromPlaces: origin }, { signal }),
  };
}

const placesViewDescriptor: ListDescriptor = {
  id: PAGED_LIST,
  title: "Places",
  viewName: "Places View",
  listKind: "placeslist",
  linkKind: "placesLink",
  fixedTitle: "",
  answerTitle: placesTitle,
  ask: ({ data, state }, origin, signal) =>
    data.get(
      "getPlacesList",
      {
        recordNumber: state.recordNumber,
        type: state.type,
        category: state.category,
        sortType: state.sortType,
        isFromPlaces: origin,
      },
      { signal },
    ),
};

// The events list has no origin: its request carries none and its entries get none.
const eventsDescriptor: ListDescriptor = {
  id: "events",
  title: "Events",
  viewName: "Events",
  listKind: "eventlist",
  linkKind: "placeslink",
  fixedTitle: "",
  ask: ({ data }, _origin, signal) => data.get("getEventList", {}, { signal }),
};

function listDefinition(descriptor: ListDescriptor, app: App): ScreenDefinition {
  const { state } = app;
  const events = descriptor.id === "events";
  return {
    id: descriptor.id,
    title: descriptor.title,
    viewName: descriptor.viewName,
    render() {
      let list: HTMLElement | null = null;
      // The choices narrow the rows on view without asking the service again, and go in the address.
      const keeps = () => (events ? eventRows(state.eventsWhen) : openRows(state.openNow));
      // "Open now" narrows once the statuses' code is in: never on rows whose status is not yet known.
      const waitsForStatuses = () => !events && state.openNow && !statusesLoaded();
      const narrow = () => {
        if (!list) return;
        if (waitsForStatuses()) void loadStatuses().then(narrow, () => {});
        else {
          narrowRows(list, keeps(), events ? NO_EVENTS_MESSAGE : NOTHING_OPEN_MESSAGE);
          // Rows a choice has shown again may be near the view without their status.
          writeStatusesSoon(list);
        }
      };
      const leavesOut = (row: HTMLElement) => {
        const keep = keeps();
        return keep !== null && !keep(row);
      };
      const choices = events
        ? eventsWhenChoice(state.eventsWhen, (when) => {
            state.eventsWhen = when;
            narrow();
            app.readdress();
          })
        : openNowChoice(state.openNow, (on) => {
            state.openNow = on;
            narrow();
            app.readdress();
          });
      // The events screen has no title line; every other list has one, empty until its answer when so defined.
      const view = frame({
        heading: descriptor.title,
        ...(events ? {} : { title: descriptor.fixedTitle }),
        beforeContent: [choices],
      });
      // On a page the service drew, its list stays on view until this one is filled.
      const cover = coverWithDrawn(document, descriptor.id, view.root);
      const originOf = (change: ScreenChange) => (events ? "" : listOrigin(change, state));
      // Requested before the fade, so the answer can arrive while the screen fades in.
      let asked: { signal: AbortSignal; answer: Promise<ListAnswer> } | null = null;
      const beforeShow = (change: ScreenChange) => {
        const answer = descriptor.ask(app, originOf(change), change.signal);
        // Its failure is handled once the screen is entered, not reported as unhandled before.
        answer.catch(() => {});
        asked = { signal: change.signal, answer };
      };
      const enter = (change: ScreenChange) => {
        if (events) app.menuActivated("Events");
        showChoices(choices, events ? state.eventsWhen : state.openNow);
        const made = startListScreen(view, change, app, descriptor.listKind);
        list = made.list;
        // A status that changes with the clock (a closing at 21:00) changes on view.
        everyMinute(() => {
          if (!list) return;
          ageRowStatuses(list);
          narrow();
        }, change.signal);
        const origin = originOf(change);
        const recordNumber = state.recordNumber;
        // A change to the list on view rebuilds it in place, with a new request.
        const answer = asked?.signal === change.signal ? asked.answer : descriptor.ask(app, origin, change.signal);
        asked = null;
        // An answer that came during the fade would otherwise be drawn in the task that ends the fade
        // and shows the screen: it is drawn in the next one.
        // With "Open now" on, the list is drawn once the statuses can be worked out, so no row shows and goes.
        const ready = () => (waitsForStatuses() ? loadStatuses().catch(() => {}) : undefined);
        answer.then(
          (records) =>
            Promise.all([nextTask(), ready()]).then(() => {
              if (!change.signal.aborted) fill(change, made.list, origin, recordsOf(records), recordNumber);
            }),
          (error: unknown) => {
            cover.filled();
            showFailure(app, change)(error);
          },
        );
      };
      const fill = (
        change: ScreenChange,
        list: HTMLElement,
        origin: string,
        records: ListingSummary[] | null,
        recordNumber: number,
      ) => {
        if (descriptor.answerTitle) setTitleLine(view, descriptor.answerTitle(state), app);
        fillList(
          view,
          list,
          records,
          {
            linkClass: descriptor.linkKind,
            origin,
            change,
            leavesOut,
            filled: () => {
              narrow();
              cover.filled();
            },
          },
          app,
        );
        if (records === null) cover.filled();
        if (descriptor.id !== PAGED_LIST) return;
        addPageLinks(app, change, { content: view.content, list }, { recordNumber, rows: records?.length ?? 0 });
        // Back from the block a page link led to, that link takes the focus again.
        returnToRow(view.content, change);
      };
      return { root: view.root, beforeShow, shown: cover.shown, enter, leave: cover.left };
    },
  };
}

/** Marks the choice the navigation state holds: a screen entered again in place may hold another. */
function showChoices(choices: HTMLElement, chosen: string | boolean): void {
  const toggle = choices.querySelector("#openNow");
  if (toggle) toggle.setAttribute("aria-pressed", String(chosen === true));
  for (const input of choices.querySelectorAll<HTMLInputElement>("input[type=radio]"))
    input.checked = input.value === chosen;
}

/** The list screen of a category of the catalogue. */
export function categoryList(id: string): ScreenModule {
  const category = categoryOf(id);
  if (!category) throw new Error(`No category ${id}`);
  return (app) => listDefinition(categoryDescriptor(category), app);
}

export const placesView: ScreenModule = (app) => listDefinition(placesViewDescriptor, app);

/** The list screen `id`'s descriptor, for the service that draws its page; null for a screen that is no list. */
export function listDescriptor(id: string): ListDescriptor | null {
  if (id === PAGED_LIST) return placesViewDescriptor;
  if (id === "events") return eventsDescriptor;
  const category = categoryOf(id);
  return category ? categoryDescriptor(category) : null;
}
export const events: ScreenModule = (app) => listDefinition(eventsDescriptor, app);
