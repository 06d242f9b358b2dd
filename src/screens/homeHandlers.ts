import type { App } from "../app/context";
import { isCaughtAddress } from "../app/externalLinks";
import { webAddress } from "../links/outsideAddresses";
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

function bannerEntry(domain: string, record: BannerRecord): HTMLElement {
  const id = String(record.id);
  // The id names one picture: encoded, whatever it holds, it cannot lead to another address.
  const src = `${domain}images/content/banners/${encodeURIComponent(id)}.jpg`;
  const picture = h("img", { src, alt: `Image ${id}`, decoding: "async" });
  const written = typeof record.url === "string" ? record.url : "";
  // A banner whose url is no web address, or one the link handling would not catch, has no link.
  const url = isCaughtAddress(written) ? webAddress(written) : null;
  return h("li", {}, url !== null ? h("a", { href: url }, picture) : picture);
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
