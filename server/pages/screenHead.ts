import { pageTitle } from "../../src/navigation/screenTitles.ts";
import { plainText } from "../calendar/eventCalendar.ts";
import { townToday } from "../store/calendarDay.ts";
import type { ListingDetail, Position } from "../store/listingStore.ts";
import type { DrawnScreen } from "./drawnScreen.ts";
import { isEmptyAnswer } from "./emptyAnswer.ts";
import type { PageHead } from "./pageHead.ts";
import { structuredData } from "./structuredData.ts";

/** The header pictures' size (server/artwork): wide enough for every preview service's large card. */
const HEADER_PICTURE = { width: 800, height: 300 };
const APP_ICON = { path: "images/app/icon-512.png", width: 512, height: 512 };

/** The parameters that say what a screen shows; the others (where it was opened from, an order) do not. */
const CONTENT_PARAMETERS = ["category", "time", "area"];

export interface PageSetting {
  /** The guide's absolute root address, ending in "/". */
  root: string;
  /** The page's path and query as requested. */
  address: string;
  siteName: string;
  /** What the start document says of the guide: the description of every page that has none of its own. */
  guideDescription: string;
  /** Whether a listing has a header picture of its own. */
  hasPicture(id: number): boolean;
  /** Where the listing a details page shows is. */
  point: Position | null;
}

/** The page's own address: its path with only what says what it shows. */
function canonicalOf(root: string, address: string): string {
  const url = new URL(address, root);
  const kept = new URLSearchParams();
  for (const name of CONTENT_PARAMETERS) {
    const value = url.searchParams.get(name);
    if (value !== null) kept.set(name, value);
  }
  const query = kept.size > 0 ? `?${kept}` : "";
  return `${new URL(url.pathname.replace(/^\//, ""), root).href}${query}`;
}

function listingDescription(detail: ListingDetail): string {
  const text = plainText(detail.short_description || detail.long_description || "");
  if (text !== "") return text;
  const street = [detail.address, detail.city].filter(Boolean).join(", ");
  return [detail.name, street].filter(Boolean).join(": ");
}

/** Today as the listing's own zone counts it, for its hours' exceptions and seasons. */
function todayOf(detail: ListingDetail): string {
  return townToday(detail.hours?.zone ?? detail.times?.zone ?? "UTC");
}

/** What a drawn page's head says: its title, description, address, picture and structured data. */
export function screenHead(screen: DrawnScreen, setting: PageSetting): PageHead {
  const canonical = canonicalOf(setting.root, setting.address);
  const title = pageTitle(screen.title);
  const { detail } = screen;
  const icon = { url: new URL(APP_ICON.path, setting.root).href, width: APP_ICON.width, height: APP_ICON.height };
  if (!detail) {
    return {
      title,
      description: setting.guideDescription,
      canonical,
      siteName: setting.siteName,
      picture: { ...icon, alt: setting.siteName },
      structuredData: null,
      // A details page without its listing, or a list without rows, shows only that there is none.
      indexable: screen.id !== "details" && !(screen.answer && isEmptyAnswer(screen.answer.json)),
    };
  }
  const own = setting.hasPicture(detail.id)
    ? { url: new URL(`images/content/item_header/${detail.id}.jpg`, setting.root).href, ...HEADER_PICTURE }
    : icon;
  const picture = { ...own, alt: detail.name };
  return {
    title,
    description: listingDescription(detail),
    canonical,
    siteName: setting.siteName,
    picture,
    indexable: true,
    structuredData: structuredData({
      detail,
      page: canonical,
      picture: picture.url,
      point: setting.point,
      today: todayOf(detail),
    }),
  };
}
