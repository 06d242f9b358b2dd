import type { App } from "../app/context";
import type { ScreenChange } from "../platform/screens";
import type { ListAnswer } from "../service/dataService";
import type { ListingSummary } from "../service/records";
import { listOrigin } from "./listOrigin";
import { createList } from "./listRenderer";

export const NO_ITEMS_MESSAGE = "There are no items in the selected section.";

/** What every list builder does first: header picture, loading indicator, the empty list, the origin. */
export function startListScreen(
  screen: HTMLElement,
  change: ScreenChange,
  app: App,
  kind: string,
): { list: HTMLUListElement; origin: string } {
  app.loadImage(change.id, false);
  app.loading.show();
  // A change to the list screen on view builds it again in place: it still holds one list.
  screen.querySelector(".content")?.replaceChildren();
  return { list: createList(screen, kind), origin: listOrigin(change, app.state) };
}

/** Replaces the text of the screen's title line, which stays a back control. */
export function setTitleLine(screen: HTMLElement, title: string): void {
  const line = screen.querySelector("h1.titleLine");
  const target = line?.querySelector("a") ?? line;
  if (target) target.textContent = title;
}

export function showNoItems(screen: HTMLElement, app: App): void {
  app.loading.hide();
  const paragraph = screen.ownerDocument.createElement("p");
  paragraph.className = "noItems";
  paragraph.textContent = NO_ITEMS_MESSAGE;
  (screen.querySelector(".content") ?? screen).append(paragraph);
}

/**
 * The answer's records, or null when there are none to list: the service's null, and any other
 * value that is not a list (the client passes on whatever JSON arrived), which would otherwise
 * break the screen.
 */
export function recordsOf(answer: ListAnswer | unknown): ListingSummary[] | null {
  return Array.isArray(answer) ? answer : null;
}

/**
 * Runs an answer's handling only while the list that asked is on view. A screen that was left is
 * gone for good, and a list screen built again in place has a new list: drawing into the old one
 * is pointless, and hiding the app's one loading indicator for it could hide the indicator of the
 * request that is still open.
 */
export function whileOnView<T>(list: HTMLElement, handle: (answer: T) => void): (answer: T) => void {
  return (answer) => {
    if (list.isConnected) handle(answer);
  };
}
