import type { TestApp } from "../harness";

/** The entry links of the list the screen on view was filled with, in order. */
export function entries(t: TestApp): HTMLAnchorElement[] {
  return Array.from(t.screen().querySelectorAll<HTMLAnchorElement>(".content ul.entryList > li > ul > li > a"));
}

export const names = (t: TestApp) => entries(t).map((a) => a.textContent);

/** Names of the rows a visitor can see (the genre filter hides rows with `hidden`). */
export const visibleNames = (t: TestApp) =>
  entries(t)
    .filter((a) => !(a.parentElement as HTMLElement).hidden)
    .map((a) => a.firstChild?.textContent);

export const titleOf = (t: TestApp) => t.screen().querySelector("h1.titleLine")?.textContent;

export const loadingShown = () => !(document.getElementById("loading") as HTMLElement).hidden;

/** The query of the last request to a script. */
export function lastQuery(t: TestApp, script: string): URLSearchParams {
  const sent = t.http.to(script);
  const last = sent[sent.length - 1];
  if (!last) throw new Error(`No request to ${script}`);
  return last.searchParams;
}

export const NO_ITEMS = "There are no items in the selected section.";

export const noItemsShown = (t: TestApp) =>
  Array.from(t.screen().querySelectorAll(".content > p")).some((p) => p.textContent === NO_ITEMS);
