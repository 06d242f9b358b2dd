import { CATEGORIES, type CategoryEntry } from "../../common/catalogue.ts";
import { AIRPORT_ID } from "../../common/knownListings";
import type { Config } from "../config";
import { isCaughtAddress } from "../links/externalLinks";
import { webAddress } from "../links/outsideAddresses";
import { SITE_TITLE } from "../navigation/screenTitles";
import { type Carousel, type CarouselSettings, startCarousel } from "../platform/carousel";
import { h } from "../platform/dom";
import { nextTask } from "../platform/nextTask";
import { adoptPrerendered } from "../platform/prerendered";
import type { ScreenChange } from "../platform/screens";
import type { BannerRecord } from "../service/records";
import { isAbort, ServiceError } from "../service/serviceError";
import type { App, ScreenModule } from "./context";
import { hiddenHeading } from "./frame";

/** Absent until the first showing after installation, then "false" for an instant, then "true" for good. */
const NOTICE_KEY = "download_app_message";
const NOTICE_SHOW_MS = 100;
const NOTICE_HIDE_MS = 15000;

const BANNER_CAROUSEL: CarouselSettings = { namespace: "rslides", speedMs: 500, timeoutMs: 4000 };

function showNotice(app: App, notice: HTMLElement): void {
  notice.hidden = true;
  const { store } = app.platform;
  store.set(NOTICE_KEY, store.get(NOTICE_KEY) === null ? "false" : "true");
  if (store.get(NOTICE_KEY) !== "false") return;
  // The timers hold this showing's notice: a later showing builds its own.
  setTimeout(() => {
    notice.hidden = false;
  }, NOTICE_SHOW_MS);
  setTimeout(() => {
    notice.hidden = true;
  }, NOTICE_HIDE_MS);
  store.set(NOTICE_KEY, "true");
}

/** Closing the notice is final for this showing, as the timer's hiding is. */
function attachClose(notice: HTMLElement): void {
  notice.querySelector(".closeNotice")?.addEventListener("click", () => {
    notice.hidden = true;
  });
}

function bannerEntry(domain: string, record: BannerRecord): HTMLElement {
  const id = String(record.id);
  // The id names one picture: encoded, whatever it holds, it cannot lead to another address.
  const src = `${domain}images/content/banners/${encodeURIComponent(id)}.jpg`;
  // The carousel fetches it one slide ahead of its turn.
  const picture = h("img", { "data-src": src, alt: `Image ${id}`, decoding: "async", width: "800", height: "320" });
  const written = typeof record.url === "string" ? record.url : "";
  // A banner whose url is no web address, or one the link handling would not catch, has no link.
  const url = isCaughtAddress(written) ? webAddress(written) : null;
  return h("li", {}, url !== null ? h("a", { href: url }, picture) : picture);
}

/** Marks Home, requests the position again once a reading has succeeded, and adds the service's banners. */
function showBanners(app: App, list: HTMLElement, { signal }: ScreenChange): Promise<Carousel | null> {
  app.menuActivated("Home");
  if (app.position.calledgeoService) app.position.initCoords();
  return app.data.get("getBanners", {}, { signal }).then(
    (answer) => {
      const records = Array.isArray(answer) ? answer : [];
      for (const record of records) {
        const entry = record && typeof record === "object" ? bannerEntry(app.state.domain, record) : null;
        if (entry) list.append(entry);
      }
      return startCarousel(list, BANNER_CAROUSEL);
    },
    // Silent: the packaged banner stays alone and still, and the next showing tries again.
    (error: unknown) => {
      if (!isAbort(error) && !(error instanceof ServiceError)) throw error;
      return null;
    },
  );
}

interface HomeEntry {
  label: string;
  icon: string;
  href: string;
  section?: string;
  className?: string;
  categoryItem?: string;
}

type HomeCategory = Extract<CategoryEntry, { home: object }>;

/** A category's tile: its label and icon are its catalogue row's, its address is its list's. */
function categoryTile(id: HomeCategory["id"], section?: string): HomeEntry {
  const { home } = CATEGORIES.find((category) => category.id === id) as HomeCategory;
  return { ...home, href: `/${id}`, section };
}

function entries(config: Config, rowAddress: App["rowAddress"]): HomeEntry[] {
  const places = "Places";
  return [
    categoryTile("attractionsView", places),
    { label: "Shows", icon: "shows.png", href: "/shows", section: places },
    { label: "Shopping", icon: "shopping.png", href: "/shopping", section: places },
    categoryTile("diningView", places),
    categoryTile("familyFun", places),
    { label: "Visitor TV", icon: "visitor-tv.png", href: config.visitorTvUrl, className: "tvlink" },
    { label: "Velmora Airport", icon: "airport.png", href: `#${AIRPORT_ID}`, className: "placeslink" },
    categoryTile("golf", places),
    categoryTile("lakes", places),
    {
      label: "Lodging",
      icon: "lodging.png",
      href: rowAddress("placesView", places, { category: "lodging", type: "places" }),
      section: places,
      categoryItem: "lodging",
    },
    categoryTile("tickets"),
  ];
}

function menuEntry(entry: HomeEntry): HTMLElement {
  return h(
    "li",
    entry.categoryItem ? { class: "places" } : {},
    h(
      "a",
      { href: entry.href, class: entry.className, "data-menu": entry.section, "data-link-id": entry.categoryItem },
      // Fetched once the page is laid out, and after the banner: on a slow link the banner arrives first.
      h("img", {
        src: `/images/content/icons/${entry.icon}`,
        alt: "",
        width: "64",
        height: "64",
        loading: "lazy",
        fetchpriority: "low",
      }),
      h("span", { class: "menuLabel" }, entry.label),
    ),
  );
}

/** The badges wait until the notice shows: on every visit but the first it stays hidden. */
function appNotice(config: Config): HTMLElement {
  // A landmark of its own: it stands outside the page's main content.
  return h(
    "aside",
    { id: "appNotice", class: "popupBox", "aria-label": "The app in the stores", hidden: true },
    h("button", { type: "button", class: "closeNotice", "aria-label": "Close" }, "×"),
    h("p", {}, "VelmoraApp is also available on iTunes and GooglePlay."),
    h(
      "div",
      { class: "storeBadges" },
      h(
        "a",
        { href: config.appStoreUrl },
        h("img", { src: "/images/itunes_logo.png", alt: "App Store", width: "270", height: "80", loading: "lazy" }),
      ),
      h(
        "a",
        { href: config.googlePlayUrl },
        h("img", { src: "/images/android_logo.png", alt: "Google Play", width: "270", height: "80", loading: "lazy" }),
      ),
    ),
  );
}

/**
 * The home screen's markup, built here and, at build time, into the start document; `rowAddress`
 * writes the address of a row that carries a choice.
 */
export function renderHome(config: Config, rowAddress: App["rowAddress"]): HTMLElement {
  return h(
    "div",
    {},
    h(
      "header",
      { class: "homeHeader" },
      hiddenHeading(SITE_TITLE),
      h("img", {
        class: "logo",
        src: "/images/velmora-logo.png",
        alt: "Velmora",
        width: "360",
        height: "126",
        fetchpriority: "low",
      }),
      h(
        "ul",
        { class: "rslides", id: "banners" },
        h(
          "li",
          {},
          // The largest picture of the first paint: fetched before anything else the page names.
          h("img", {
            src: "/images/content/banners/home-banner.jpg",
            alt: "Boats",
            width: "780",
            height: "312",
            fetchpriority: "high",
            // Painted in the same frame as the page around it, not one frame later.
            decoding: "sync",
          }),
        ),
      ),
    ),
    // A popup over the page rather than a block in it, so that its coming and going moves nothing.
    appNotice(config),
    h("main", { class: "content" }, h("ul", { class: "homeMenu" }, ...entries(config, rowAddress).map(menuEntry))),
    h("footer", { class: "footer" }),
  );
}

/** The home screen: the notice before each showing, its banners once shown, the rotation stopped when left. */
export const home: ScreenModule = (app) => ({
  id: "home",
  title: SITE_TITLE,
  render() {
    // The first showing takes over the home the start document painted; later ones build their own.
    const root = adoptPrerendered(document, "home") ?? renderHome(app.config, app.rowAddress);
    const notice = root.querySelector("#appNotice") as HTMLElement;
    const banners = root.querySelector("#banners") as HTMLElement;
    attachClose(notice);
    let carousel: Promise<Carousel | null> = Promise.resolve(null);
    return {
      root,
      beforeShow: () => showNotice(app, notice),
      shown(change) {
        // In a task after the showing's own: on the first start, both at once would hold a slow
        // phone's main thread too long.
        carousel = nextTask().then(() => (change.signal.aborted ? null : showBanners(app, banners, change)));
      },
      leave() {
        void carousel.then((running) => running?.stop());
      },
    };
  },
});
