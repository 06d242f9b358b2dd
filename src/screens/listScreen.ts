import { type Category, categoryOf } from "../../common/catalogue.ts";
import { PAGED_LIST } from "../navigation/paging";
import type { SessionState } from "../navigation/sessionState";
import { nextTask } from "../platform/nextTask";
import type { ScreenChange, ScreenDefinition } from "../platform/screens";
import type { ListAnswer } from "../service/dataService";
import type { ListingSummary } from "../service/records";
import type { App, ScreenModule } from "./context";
import { frame } from "./frame";
import { listOrigin } from "./listOrigin";
import { fillList, recordsOf, returnToRow, setTitleLine, startListScreen } from "./listScreenParts";
import { addPageLinks } from "./pageLinks";
import { showFailure } from "./serviceFailure";

/** How one list screen asks for its rows and names itself. */
interface ListDescriptor {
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

const placesWords: Record<string, string> = { all: "All", dining: "Dining", lodging: "Lodging" };
const placesTitle = (state: SessionState) =>
  `${Object.hasOwn(placesWords, state.category) ? placesWords[state.category] : "Back"} Places`;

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
      // The events screen has no title line; every other list has one, empty until its answer when so defined.
      const view = frame(
        events ? { heading: descriptor.title } : { heading: descriptor.title, title: descriptor.fixedTitle },
      );
      const originOf = (change: ScreenChange) => (events ? "" : listOrigin(change, state));
      // Asked for before the fade, so the answer can be on its way while the screen fades in.
      let asked: { signal: AbortSignal; answer: Promise<ListAnswer> } | null = null;
      const beforeShow = (change: ScreenChange) => {
        const answer = descriptor.ask(app, originOf(change), change.signal);
        // Its failure is handled once the screen is entered, not reported as unhandled before.
        answer.catch(() => {});
        asked = { signal: change.signal, answer };
      };
      const enter = (change: ScreenChange) => {
        if (events) app.menuActivated("Events");
        const { list } = startListScreen(view, change, app, descriptor.listKind);
        const origin = originOf(change);
        const recordNumber = state.recordNumber;
        // A change to the list on view builds it again in place: it asks again.
        const answer = asked?.signal === change.signal ? asked.answer : descriptor.ask(app, origin, change.signal);
        asked = null;
        // An answer that came during the fade would otherwise be drawn in the task that ends the fade
        // and shows the screen: it is drawn in the next one.
        answer.then(
          (records) =>
            nextTask().then(() => {
              if (!change.signal.aborted) fill(change, list, origin, recordsOf(records), recordNumber);
            }),
          showFailure(app, change),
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
        fillList(view, list, records, { linkClass: descriptor.linkKind, origin, change }, app);
        if (descriptor.id !== PAGED_LIST) return;
        addPageLinks(app, change, { content: view.content, list }, { recordNumber, rows: records?.length ?? 0 });
        // Back from the block a page link led to, that link takes the focus again.
        returnToRow(view.content, change);
      };
      return { root: view.root, beforeShow, enter };
    },
  };
}

/** The list screen of a category of the catalogue. */
export function categoryList(id: string): ScreenModule {
  const category = categoryOf(id);
  if (!category) throw new Error(`No category ${id}`);
  return (app) => listDefinition(categoryDescriptor(category), app);
}

export const placesView: ScreenModule = (app) => listDefinition(placesViewDescriptor, app);
export const events: ScreenModule = (app) => listDefinition(eventsDescriptor, app);
