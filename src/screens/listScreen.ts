import type { Builder } from "../app/context";
import type { SessionState } from "../app/sessionState";
import type { DataService, ListAnswer, ListOperation } from "../service/dataService";
import { addToList } from "./listRenderer";
import { recordsOf, setTitleLine, showNoItems, startListScreen, whileOnView } from "./listScreenParts";

type ListOperationName = {
  [K in keyof DataService]: DataService[K] extends ListOperation ? K : never;
}[keyof DataService];

interface ListScreen {
  kind: string;
  operation: ListOperationName | "getEventList";
  linkClass: string;
  /** The title line set on every answer; screens without one keep their definition's. */
  title?: (state: SessionState) => string;
}

const fixed = (title: string) => () => title;

const placesWords: Record<string, string> = { all: "All", dining: "Dining", lodging: "Lodging" };
const placesTitle = (state: SessionState) =>
  `${Object.hasOwn(placesWords, state.category) ? placesWords[state.category] : "Back"} Places`;

/** Every category list screen, by screen id. */
const LIST_SCREENS: Record<string, ListScreen> = {
  attractionsView: { kind: "attractionslist", operation: "getAttractionsList", linkClass: "placeslink" },
  diningView: { kind: "dininglist", operation: "getDiningList", linkClass: "placeslink" },
  placesView: { kind: "placeslist", operation: "getPlacesList", linkClass: "placesLink", title: placesTitle },
  events: { kind: "eventlist", operation: "getEventList", linkClass: "placeslink" },
  familyFun: { kind: "familyFunlist", operation: "getFamilyFunList", linkClass: "placeslink" },
  golf: { kind: "golflist", operation: "getGolfList", linkClass: "placeslink" },
  tickets: { kind: "ticketlist", operation: "getTicketList", linkClass: "" },
  lakes: { kind: "lakeslist", operation: "getLakesList", linkClass: "placeslink" },
  outsideAttractions: { kind: "outsidelist", operation: "getOutsideList", linkClass: "placeslink" },
  autoServices: { kind: "autolist", operation: "getAutoList", linkClass: "placeslink", title: fixed("Auto Services") },
  banks: { kind: "bankslist", operation: "getBankList", linkClass: "placeslink", title: fixed("Banks") },
  churches: { kind: "churcheslist", operation: "getChurchesList", linkClass: "placeslink", title: fixed("Churches") },
  convenience: {
    kind: "conveniencelist",
    operation: "getConvenienceList",
    linkClass: "placeslink",
    title: fixed("Convenience Stores"),
  },
  groceries: {
    kind: "grocerieslist",
    operation: "getGroceriesList",
    linkClass: "placeslink",
    title: fixed("Grocery Stores"),
  },
  pharmacies: {
    kind: "pharmacieslist",
    operation: "getPharmaciesList",
    linkClass: "placeslink",
    title: fixed("Pharmacies"),
  },
  pobox: { kind: "poboxlist", operation: "getPoboxList", linkClass: "placeslink", title: fixed("Post Office") },
  realEstate: {
    kind: "realEstatelist",
    operation: "getrealEstateList",
    linkClass: "placeslink",
    title: fixed("Real Estate"),
  },
  shuttles: {
    kind: "shuttleslist",
    operation: "getShuttlesList",
    linkClass: "placeslink",
    title: fixed("Shuttles & Taxis"),
  },
  urgentCare: {
    kind: "urgentCarelist",
    operation: "getUrgentCareList",
    linkClass: "placeslink",
    title: fixed("Urgent Care"),
  },
};

/** The one builder of every category list screen: fetched afresh at each showing. */
export const buildList: Builder = (screen, change, app) => {
  const id = change.id;
  const entry = Object.hasOwn(LIST_SCREENS, id) ? LIST_SCREENS[id] : undefined;
  if (!entry) return;
  const { state } = app;
  const events = entry.operation === "getEventList";
  if (events) app.menuActivated("Events");
  const { list, origin: listOrigin } = startListScreen(screen, change, app, entry.kind);
  // The events list has no origin: its request carries none and its entries get none.
  const origin = events ? "" : listOrigin;

  const completion = whileOnView<ListAnswer>(list, (answer) => {
    if (entry.title) setTitleLine(screen, entry.title(state));
    const records = recordsOf(answer);
    if (records === null) {
      showNoItems(screen, app);
      return;
    }
    if (id === "placesView") state.recordNumber += state.step;
    addToList(list, records, entry.linkClass, origin, app.loading);
  });

  if (entry.operation === "getEventList") app.data.getEventList(completion);
  else if (entry.operation === "getPlacesList")
    app.data.getPlacesList(
      { sortType: state.sortType, isFromPlaces: origin, type: state.type, category: state.category },
      completion,
    );
  else app.data[entry.operation]({ sortType: state.sortType, isFromPlaces: origin }, completion);
};
