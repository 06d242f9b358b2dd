import type { ScreenModule } from "./context";
import { frame } from "./frame";
import { recordsOf, showNoItems, startListScreen } from "./listScreenParts";
import { showFailure } from "./serviceFailure";

const AREA_ICON = "/images/content/icons/shopping.png";

/** An area entry: the shopping-area tap records its link id, then the link leads to the area's places. */
function areaEntry(doc: Document, linkId: string, label: string, section?: string): HTMLLIElement {
  const link = doc.createElement("a");
  link.className = "shopping";
  link.setAttribute("href", "/shoppingView");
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

/** The town's shopping areas as the service reports them, after "All Shopping Areas". */
function shoppingScreen(viewName: string): ScreenModule {
  return (app) => ({
    id: "shopping",
    title: "Velmora Shopping",
    viewName,
    render() {
      const view = frame({ heading: "Velmora Shopping", title: "Velmora Shopping" });
      return {
        root: view.root,
        enter(change) {
          const { list, origin } = startListScreen(view, change, app, "list");
          app.data
            .get(
              "getShoppingLocations",
              { sortType: app.state.sortType, isFromPlaces: origin },
              { signal: change.signal },
            )
            .then(
              (answer) => {
                const records = recordsOf(answer);
                if (records === null) {
                  showNoItems(view, app);
                  return;
                }
                const doc = view.root.ownerDocument;
                const rows = doc.createDocumentFragment();
                // An answer without areas shows no entry at all, not even the one for every area.
                if (records.length > 0) rows.append(areaEntry(doc, "all", "All Shopping Areas", origin || "NearMe"));
                for (const record of records) {
                  const name = areaName(record);
                  if (name !== "") rows.append(areaEntry(doc, name, name));
                }
                list.append(rows);
                app.loading.hide();
              },
              showFailure(app, change),
            );
        },
      };
    },
  });
}

export const shopping = shoppingScreen("Shopping");
/** The near-me variant: the same screen, reported under its own name and reached from the near-me menu. */
export const shoppingNearMe = shoppingScreen("Shopping Near Me");
