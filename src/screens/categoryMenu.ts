import { CATEGORIES, type Category } from "../../common/catalogue.ts";
import type { App, ScreenModule } from "./context";
import { frame, type MenuRow, menuList } from "./frame";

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

/** A menu screen shows its rows; its dispatch marks its section, draws a header picture and resets the paging. */
function menuScreen(id: string, title: string, viewName: string, section: string, menu: MenuRow[], app: App) {
  return {
    id,
    title,
    viewName,
    render() {
      const view = frame({ heading: title, title, content: [menuList("menuList", section, menu)] });
      return {
        root: view.root,
        enter() {
          app.menuActivated(section);
          app.loadImage(id, false);
          app.state.recordNumber = 0;
        },
      };
    },
  };
}

export const places: ScreenModule = (app) =>
  menuScreen("places", app.config.siteName, "Places", "Places", rows({}, "shows", "shopping"), app);

export const nearme: ScreenModule = (app) =>
  menuScreen("nearme", "Near Me", "Near Me", "NearMe", rows(NEAR_ME_LABELS, "showsNearMe", "shoppingNearMe"), app);
