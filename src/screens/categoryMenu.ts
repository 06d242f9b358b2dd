import { CATEGORIES, type Category } from "../../common/catalogue.ts";
import type { ScreenChange } from "../platform/screens";
import type { App, ScreenModule } from "./context";
import { frame, type MenuRow, menuList } from "./frame";
import { plainSteps } from "./plainScreen";

/** The near-me menu keeps its own spelling of the post-office row. */
const NEAR_ME_LABELS: Record<string, string> = { pobox: "Post Office/Shiping" };

function categoryRow(category: Category, labels: Record<string, string>): MenuRow {
  const menu = category.menu as NonNullable<Category["menu"]>;
  return {
    label: labels[category.id] ?? menu.label,
    icon: menu.icon,
    target: category.id,
    linkId: menu.linkId,
    categoryItem: true,
  };
}

/** The rows the places and near-me menus share: the catalogue's rows among the fixed ones. */
function rows(labels: Record<string, string>, showsTarget: string, shoppingTarget: string): MenuRow[] {
  const listed = (CATEGORIES as readonly Category[]).filter((category) => category.menu);
  const ofGroup = (linkId: string) =>
    listed.filter((category) => category.menu?.linkId === linkId).map((category) => categoryRow(category, labels));
  const places = (label: string, icon: string, linkId: string): MenuRow => ({
    label,
    icon,
    target: "placesView",
    linkId,
    categoryItem: true,
  });
  return [
    places("All", "all.png", "all"),
    ...ofGroup("attractions"),
    { label: "Shows", icon: "shows.png", target: showsTarget },
    { label: "Shopping", icon: "shopping.png", target: shoppingTarget },
    places("Dining", "dining.png", "dining"),
    places("Lodging", "lodging.png", "lodging"),
    ...ofGroup("lodging"),
  ];
}

/** The section each menu marks on the navigation bar, whatever section it was reached from. */
export const MENU_SECTIONS = { places: "Places", nearme: "NearMe" } as const;

/** A menu screen shows its rows; its dispatch marks its section, draws a header picture and resets the paging. */
function menuScreen(id: string, title: string, viewName: string, section: string, menu: MenuRow[], app: App) {
  return {
    id,
    title,
    viewName,
    render() {
      const addressOf = (row: MenuRow) =>
        app.rowAddress(row.target, section, row.categoryItem ? { category: row.linkId ?? "", type: "places" } : {});
      const view = frame({ heading: title, title, content: [menuList("menuList", section, menu, addressOf)] });
      const steps = plainSteps(app, id, view.root);
      return {
        root: view.root,
        ...steps,
        enter(change: ScreenChange) {
          app.menuActivated(section);
          app.state.recordNumber = 0;
          steps.enter(change);
        },
      };
    },
  };
}

export const places: ScreenModule = (app) =>
  menuScreen("places", app.config.siteName, "Places", MENU_SECTIONS.places, rows({}, "shows", "shopping"), app);

export const nearme: ScreenModule = (app) =>
  menuScreen(
    "nearme",
    "Near Me",
    "Near Me",
    MENU_SECTIONS.nearme,
    rows(NEAR_ME_LABELS, "showsNearMe", "shoppingNearMe"),
    app,
  );
