import type { App } from "../app/context";
import { type Carousel, type CarouselSettings, startCarousel } from "../platform/carousel";
import { h } from "../platform/dom";
import type { ScreenChange } from "../platform/screens";
import type { BannerRecord } from "../service/records";
import { SERVICE_TIMEOUT_MS } from "../service/serviceClient";

/** Absent until the first showing after installation, then "false" for an instant, then "true" for good. */
const NOTICE_KEY = "download_app_message";
const NOTICE_SHOW_MS = 100;
const NOTICE_HIDE_MS = 15000;

const BANNER_CAROUSEL: CarouselSettings = { namespace: "rslides", speedMs: 500, timeoutMs: 4000 };

/** Only a whole number can name a banner picture; anything else could build another address. */
const BANNER_ID = /^\d+$/;
/** A banner opens only a written web address; any other text gets no link at all. */
const WEB_ADDRESS = /^https?:\/\//;

function showNotice(app: App, { screen }: ScreenChange): void {
  const notice = screen.querySelector<HTMLElement>("#appNotice");
  if (notice) notice.hidden = true;
  const { store } = app.platform;
  store.set(NOTICE_KEY, store.get(NOTICE_KEY) === null ? "false" : "true");
  if (store.get(NOTICE_KEY) !== "false") return;
  // The timers hold this showing's notice: a later showing builds its own.
  setTimeout(() => {
    if (notice) notice.hidden = false;
  }, NOTICE_SHOW_MS);
  setTimeout(() => {
    if (notice) notice.hidden = true;
  }, NOTICE_HIDE_MS);
  store.set(NOTICE_KEY, "true");
}

function bannerEntry(domain: string, record: BannerRecord): HTMLElement | null {
  const id = String(record.id);
  if (!BANNER_ID.test(id)) return null;
  const picture = h("img", { src: `${domain}images/content/banners/${id}.jpg`, alt: `Image ${id}`, decoding: "async" });
  const url = typeof record.url === "string" ? record.url : "";
  return h("li", {}, WEB_ADDRESS.test(url) ? h("a", { href: url }, picture) : picture);
}

function showBanners(app: App, { screen }: ScreenChange, carousels: WeakMap<HTMLElement, Carousel>): void {
  app.menuActivated("Home");
  if (app.position.calledgeoService) app.position.initCoords();
  app.client.send({
    script: "get_banner.php",
    params: [],
    timeoutMs: SERVICE_TIMEOUT_MS,
    completion(answer) {
      const list = screen.querySelector<HTMLElement>("#banners");
      if (!list || !screen.isConnected) return;
      const records = Array.isArray(answer) ? (answer as BannerRecord[]) : [];
      for (const record of records) {
        const entry = record && typeof record === "object" ? bannerEntry(app.state.domain, record) : null;
        if (entry) list.append(entry);
      }
      carousels.set(screen, startCarousel(list, BANNER_CAROUSEL));
    },
    // Silent: the packaged banner stays alone and still, and the next showing tries again.
    failure() {},
  });
}

/** The home screen's notice before each showing, its banners once shown. */
export function installHome(app: App): void {
  const carousels = new WeakMap<HTMLElement, Carousel>();
  app.screens.on("beforeshow", (change) => showNotice(app, change), "home");
  app.screens.on("shown", (change) => showBanners(app, change, carousels), "home");
  app.screens.on("hidden", ({ screen }) => carousels.get(screen)?.stop(), "home");
}
