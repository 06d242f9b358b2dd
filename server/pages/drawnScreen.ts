import { randomUUID } from "node:crypto";
import { markSection, renderNavbar } from "../../src/app/navbar.ts";
import type { NavigationRequest } from "../../src/app/navigationRequest.ts";
import { applyValues } from "../../src/app/navigationRequest.ts";
import type { Config } from "../../src/config.ts";
import { SITE_TITLE } from "../../src/navigation/screenTitles.ts";
import { PRERENDERED } from "../../src/platform/prerendered.ts";
import { MENU_SECTIONS } from "../../src/screens/categoryMenu.ts";
import type { App } from "../../src/screens/context.ts";
import { textOf } from "../../src/screens/detailFields.ts";
import { showHeaderPicture } from "../../src/screens/headerImage.ts";
import { createList } from "../../src/screens/listRenderer.ts";
import { type ListDescriptor, listDescriptor } from "../../src/screens/listScreen.ts";
import { SCREENS } from "../../src/screens/registry.ts";
import { loadStatuses } from "../../src/screens/rowStatus.ts";
import type { Sanitizer } from "../../src/screens/sanitize.ts";
import { addAreas, askAreas } from "../../src/screens/shopping.ts";
import { SHOPPING_LIST } from "../../src/screens/shoppingView.ts";
import { SHOWS_LIST } from "../../src/screens/showsView.ts";
import { createDataService } from "../../src/service/dataService.ts";
import { encodeQueryPart } from "../../src/service/queryEncoding.ts";
import type { ServiceCall } from "../../src/service/serviceClient.ts";
import type { ListingDetail } from "../store/listingStore.ts";
import { drawInOwnDocument } from "./drawingDocument.ts";
import { drawDetails } from "./drawnDetails.ts";
import { drawList } from "./drawnList.ts";
import { serviceApp } from "./serviceApp.ts";

/** A screen as the service draws it into a page. */
export interface DrawnScreen {
  /** The screen's id. */
  id: string;
  /** The screen's root element as the app's builders make it, marked as drawn, with the navigation bar. */
  markup: string;
  /** The service request the app would send for the screen, and its answer; null for a frame only. */
  answer: { request: string; json: string } | null;
  /**
   * The request of the header picture drawn at random, whose answer is `{"id": HEADER_PICK}`; the
   * listing stands in the markup as HEADER_PICK too, for each page sent to draw one anew. Null
   * where no picture is drawn at random.
   */
  header: string | null;
  /** The screen's title, as the app names the page after it. */
  title: string;
  /** The listing a details screen shows; null for every other screen, and for no listing. */
  detail: ListingDetail | null;
}

export interface DrawingOptions {
  config: Config;
  /** The HTML cleaner, called for only by a drawing that has fragments to clean. */
  sanitizer(): Sanitizer;
}

/**
 * Where a page names the listing of its header picture, drawn at random for each page sent: a
 * random token of this process, which no listing's text holds.
 */
export const HEADER_PICK = `drawnHeader${randomUUID().replace(/-/g, "")}`;

/** How a screen is drawn: the service request whose answer it needs (none for a frame), then the drawing. */
export interface ScreenPlan {
  request: string | null;
  /** Draws the screen from the JSON text of that request's answer. */
  draw(json: string | null): DrawnScreen;
}

/**
 * The request the app's data service would send for an operation, without its callback name and
 * its time stamp, which differ at every call.
 */
function requestOf(config: Config, call: ServiceCall): string {
  const base = new URL(config.serviceBase, "http://service.invalid/").pathname;
  const query = call.params.map(([name, value]) => `${encodeQueryPart(name)}=${encodeQueryPart(String(value ?? ""))}`);
  return query.length > 0 ? `${base}${call.script}?${query.join("&")}` : `${base}${call.script}`;
}

/** The app the builders are given, with a data service that only records the request it would send. */
function drawingApp(config: Config, request: NavigationRequest): { app: App; asked: () => string | null } {
  let sent: ServiceCall | null = null;
  const app = serviceApp(config);
  app.data = createDataService({
    client: {
      send: (call) => {
        sent = call;
      },
    },
    store: app.platform.store,
    ensureCoords: () => {},
  });
  applyValues(app.state, request.values);
  app.state.menuActive = request.section ?? "Home";
  return { app, asked: () => (sent ? requestOf(config, sent) : null) };
}

/**
 * A list's header picture, drawn at random as the app draws it (`random_header`, whatever the
 * screen), its listing the pick to come; and the request the app sends to choose it.
 */
function drawHeaderPicture(app: App, root: HTMLElement, asked: () => string | null): string | null {
  const link = root.querySelector<HTMLAnchorElement>("a.imgLink");
  const picture = link?.querySelector<HTMLImageElement>("img.topImage");
  if (!link || !picture) return null;
  void app.data.get("getRandomImageId", {}).catch(() => {});
  const request = asked();
  if (request !== null) showHeaderPicture(app, link, picture, "random_header", HEADER_PICK);
  return request;
}

/** The section a screen opened by its address marks on the navigation bar, as its own steps will. */
function markedSection({ screen, section }: NavigationRequest): string {
  if (screen === "events") return "Events";
  if (Object.hasOwn(MENU_SECTIONS, screen)) return MENU_SECTIONS[screen as keyof typeof MENU_SECTIONS];
  return section ?? "Home";
}

/** The lists of the shows and shopping screens, drawn as the category lists are. */
const BROWSING_LISTS: Record<string, ListDescriptor> = { showsView: SHOWS_LIST, shoppingView: SHOPPING_LIST };

/** Fixed screens that send the service no request: drawn as the app builds them. */
const FIXED_SCREENS = ["places", "nearme", "shows", "showsNearMe", "more", "velmoraRadar", "contactUs"];

function finish(root: HTMLElement, id: string, request: NavigationRequest): string {
  root.id = id;
  root.classList.add("screen");
  root.setAttribute(PRERENDERED, id);
  const navbar = renderNavbar();
  markSection(navbar, markedSection(request));
  root.querySelector("footer.footer")?.replaceChildren(navbar);
  return root.outerHTML;
}

/** The listing of a details answer, or null for any other answer. */
function listingOf(answer: unknown): ListingDetail | null {
  return typeof answer === "object" && answer !== null && !Array.isArray(answer) ? (answer as ListingDetail) : null;
}

/**
 * The plan of a screen drawn from the answer to the request its builders made, carried in the
 * page for the app; null when they made none.
 */
function answeredPlan(
  asked: () => string | null,
  draw: (json: string | null) => Omit<DrawnScreen, "answer">,
): ScreenPlan | null {
  const request = asked();
  if (request === null) return null;
  return {
    request,
    draw: (json) => drawInOwnDocument(() => ({ ...draw(json), answer: json === null ? null : { request, json } })),
  };
}

/**
 * How to draw the screen a navigation request names, with the app's own builders and the answer
 * the app would request: the lists (shows and shopping places among them), the shopping areas, a
 * listing's details, the fixed menus, the radar and the contact form, the screens that the app
 * takes over from a drawn page. Null for every other screen (home, which the build draws, and the
 * screens the app builds anew, whose drawn copy would only stand beside theirs); its page is then
 * the start document alone.
 */
export async function planScreen(request: NavigationRequest, options: DrawingOptions): Promise<ScreenPlan | null> {
  const { config } = options;
  const { screen } = request;
  const loader = Object.hasOwn(SCREENS, screen) ? SCREENS[screen] : undefined;
  if (!loader || screen === "home") return null;
  const { app, asked } = drawingApp(config, request);
  const list = listDescriptor(screen) ?? (Object.hasOwn(BROWSING_LISTS, screen) ? BROWSING_LISTS[screen] : null);
  if (list) {
    const module = await loader();
    // The rows' statuses and "Open now" need the statuses' code, which the app fetches after its first load.
    await loadStatuses();
    const origin = screen === "events" ? "" : (request.section ?? "");
    // Nearest first is the phone's own order: its frame and an empty list only.
    if (app.state.sortType === "distance" && screen !== "events") {
      return {
        request: null,
        draw: () =>
          drawInOwnDocument(() => {
            const { root } = drawList(module(app), list, app, origin);
            const header = drawHeaderPicture(app, root, asked);
            return {
              id: screen,
              markup: finish(root, screen, request),
              answer: null,
              header,
              title: list.title,
              detail: null,
            };
          }),
      };
    }
    void list.ask(app, origin, new AbortController().signal).catch(() => {});
    return answeredPlan(asked, (json) => {
      const drawn = drawList(module(app), list, app, origin, JSON.parse(json ?? "null"));
      const header = drawHeaderPicture(app, drawn.root, asked);
      return { id: screen, markup: finish(drawn.root, screen, request), header, title: drawn.title, detail: null };
    });
  }
  if (screen === "details") {
    void app.data.get("getItemById", { id: app.state.clickedLinkId, sortType: app.state.sortType }).catch(() => {});
    return answeredPlan(asked, (json) => {
      const detail = listingOf(JSON.parse(json ?? "null"));
      const root = drawDetails(detail, app, options.sanitizer());
      // A listing without a picture of its own (free, an event, none at all) shows one drawn at random, as in the app.
      const own = root.querySelector("img.topImage")?.hasAttribute("src");
      const header = own ? null : drawHeaderPicture(app, root, asked);
      return {
        id: screen,
        markup: finish(root, screen, request),
        header,
        title: detail ? textOf(detail.name) || SITE_TITLE : SITE_TITLE,
        detail,
      };
    });
  }
  const definition = (await loader())(app);
  if (screen === "shopping" || screen === "shoppingNearMe") {
    const origin = request.section ?? "";
    void askAreas(app, origin, new AbortController().signal).catch(() => {});
    return answeredPlan(asked, (json) => {
      const { root } = definition.render();
      const content = root.querySelector<HTMLElement>("main.content");
      if (content) addAreas(app, { content }, createList(root, "list"), JSON.parse(json ?? "null"), origin);
      const header = drawHeaderPicture(app, root, asked);
      return {
        id: definition.id,
        markup: finish(root, definition.id, request),
        header,
        title: definition.title,
        detail: null,
      };
    });
  }
  if (FIXED_SCREENS.includes(screen)) {
    return {
      request: null,
      draw: () =>
        drawInOwnDocument(() => {
          const { root } = definition.render();
          // Without the app a form has nowhere to send its text: the page's own form would put it in
          // the address and lose it. The app's own screen, which takes this one's place, sends it.
          for (const button of root.querySelectorAll<HTMLButtonElement>("form button[type=submit]")) {
            button.disabled = true;
          }
          const header = drawHeaderPicture(app, root, asked);
          return {
            id: definition.id,
            markup: finish(root, definition.id, request),
            answer: null,
            header,
            title: definition.title,
            detail: null,
          };
        }),
    };
  }
  return null;
}
