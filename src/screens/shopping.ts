import type { ListAnswer } from "../service/dataService";
import type { App, ScreenModule } from "./context";
import { coverWithDrawn } from "./drawnCover";
import { type Frame, frame } from "./frame";
import { addNoItems, recordsOf, startListScreen } from "./listScreenParts";
import { appendToBlocks } from "./rowBlocks";
import { showFailure } from "./serviceFailure";

const AREA_ICON = "/images/content/icons/shopping.png";

/** Writes the address of the area's places that an entry leads to. */
type AreaAddress = Pick<App, "rowAddress">;

/** An area entry: the shopping-area tap records its link id, then the link leads to the area's places. */
function areaEntry(doc: Document, app: AreaAddress, linkId: string, label: string, section?: string): HTMLLIElement {
  const link = doc.createElement("a");
  link.className = "shopping";
  link.setAttribute("href", app.rowAddress("shoppingView", section ?? null, { location_name: linkId }));
  link.dataset.linkId = linkId;
  if (section) link.dataset.menu = section;
  const icon = doc.createElement("img");
  icon.className = "rowIcon";
  icon.src = AREA_ICON;
  icon.alt = "";
  icon.width = 32;
  icon.height = 32;
  const name = doc.createElement("span");
  name.textContent = label;
  link.append(icon, name);
  const row = doc.createElement("li");
  row.append(link);
  return row;
}

const areaName = (record: unknown): string => {
  const value =
    typeof record === "object" && record !== null ? (record as { location_name?: unknown }).location_name : null;
  return value === null || value === undefined ? "" : String(value);
};

/** Requests the town's shopping areas. */
export const askAreas = (app: App, origin: string, signal: AbortSignal): Promise<ListAnswer> =>
  app.data.get("getShoppingLocations", { sortType: app.state.sortType, isFromPlaces: origin }, { signal });

/**
 * Puts an answer's areas into the list, after "All Shopping Areas", which carries the screen's
 * origin; or the no-items paragraph when the answer holds none.
 */
export function addAreas(
  app: AreaAddress,
  view: Pick<Frame, "content">,
  list: HTMLElement,
  answer: unknown,
  origin: string,
): void {
  const records = recordsOf(answer);
  if (records === null) {
    addNoItems(view);
    return;
  }
  const doc = list.ownerDocument;
  const rows: HTMLElement[] = [];
  // An answer without areas shows no entry at all, not even the one for every area.
  if (records.length > 0) rows.push(areaEntry(doc, app, "all", "All Shopping Areas", origin || "NearMe"));
  for (const record of records) {
    const name = areaName(record);
    if (name !== "") rows.push(areaEntry(doc, app, name, name));
  }
  appendToBlocks(list, rows);
}

/** The town's shopping areas as the service reports them, after "All Shopping Areas". */
function shoppingScreen(viewName: string): ScreenModule {
  return (app) => ({
    id: "shopping",
    title: "Velmora Shopping",
    viewName,
    render() {
      const view = frame({ heading: "Velmora Shopping", title: "Velmora Shopping" });
      // On a page the service drew, its areas stay on view until these are in.
      const cover = coverWithDrawn(document, "shopping", view.root);
      return {
        root: view.root,
        shown: cover.shown,
        leave: cover.left,
        enter(change) {
          const { list, origin } = startListScreen(view, change, app, "list");
          askAreas(app, origin, change.signal).then(
            (answer) => {
              addAreas(app, view, list, answer, origin);
              app.loading.hide();
              cover.filled();
            },
            (error: unknown) => {
              cover.filled();
              showFailure(app, change)(error);
            },
          );
        },
      };
    },
  });
}

export const shopping = shoppingScreen("Shopping");
/** The near-me variant: the same screen, reported under its own name and reached from the near-me menu. */
export const shoppingNearMe = shoppingScreen("Shopping Near Me");
