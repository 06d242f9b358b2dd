import { requestOfAddress } from "../../src/app/addresses.ts";
import type { Config } from "../../src/config.ts";
import { PLACES_WORDS } from "../../src/screens/listScreen.ts";
import { isScreenName, SCREENS } from "../../src/screens/registry.ts";
import { createSanitizer } from "../../src/screens/sanitize.ts";
import { TIME_WORDS } from "../../src/screens/showsView.ts";
import { drawingWindow } from "./drawingDocument.ts";
import { type DrawingOptions, planScreen } from "./drawnScreen.ts";
import { isEmptyAnswer } from "./emptyAnswer.ts";

export interface ListedPagesOptions {
  config: Config;
  /** The JSON text of the service's answer to a request path and query (./serviceAnswer.ts). */
  answerOf(request: string): Promise<string>;
}

/** The names of the shopping areas in an answer of the areas' request, as their screen lists them. */
function areasOf(json: string): string[] {
  const records: unknown = JSON.parse(json);
  if (!Array.isArray(records)) return [];
  return records
    .map((record) => (record as { location_name?: unknown } | null)?.location_name)
    .filter((name): name is string => typeof name === "string" && name !== "");
}

/**
 * The addresses (path and query) of every page other than home and the listings' that the
 * service draws with something to show: each screen of the app once, and the screens chosen by
 * what they show once for each choice (the groups of places, the times of shows, every shopping
 * area). A screen the service does not draw, and a list whose answer has no rows, are left out.
 */
export async function listedPages(options: ListedPagesOptions): Promise<string[]> {
  const { config, answerOf } = options;
  const drawing: DrawingOptions = { config, sanitizer: () => createSanitizer(config, drawingWindow()) };
  /** What the page at an address shows, or null where it is not drawn: its answer's JSON text, if it has a request. */
  const content = async (address: string): Promise<{ json: string | null } | null> => {
    const request = requestOfAddress(address, isScreenName);
    const plan = request ? await planScreen(request, drawing) : null;
    if (!plan) return null;
    return { json: plan.request === null ? null : await answerOf(plan.request) };
  };
  const areas = await content("/shopping");
  const choices: Record<string, string[]> = {
    placesView: Object.keys(PLACES_WORDS).map((category) => `?${new URLSearchParams({ category })}`),
    showsView: Object.keys(TIME_WORDS).map((time) => `?${new URLSearchParams({ time })}`),
    shoppingView: [...new Set(["all", ...(areas?.json ? areasOf(areas.json) : [])])].map(
      (area) => `?${new URLSearchParams({ area })}`,
    ),
  };
  const addresses = Object.keys(SCREENS)
    .filter((screen) => screen !== "home" && screen !== "details")
    .flatMap((screen) => (choices[screen] ?? [""]).map((query) => `/${screen}${query}`));
  const shown = await Promise.all(
    addresses.map(async (address) => {
      const page = await content(address);
      return page !== null && (page.json === null || !isEmptyAnswer(page.json));
    }),
  );
  return addresses.filter((_, index) => shown[index]);
}
