import { TEXT_LIMITS } from "../../common/wire.ts";
import { SEARCH_CRITERIA_PREFIX } from "../navigation/sessionState";
import { h } from "../platform/dom";
import type { ScreenChange } from "../platform/screens";
import type { SearchHit } from "../service/records";
import { isAbort, ServiceError } from "../service/serviceError";
import type { ScreenModule } from "./context";
import { frame } from "./frame";
import { appendReturningToRow } from "./listScreenParts";
import { rowsOnDemand } from "./rowsOnDemand";

export const NO_CRITERIA_MESSAGE = "No search criteria entered.";
export const NO_RESULT_MESSAGE = "No Result found based on the search criteria.";
export const SEARCH_ERROR_MESSAGE = "Error! Please try again after sometime.";

/** The held search is stored as this prefix followed by the text as typed. */

const withoutBackslashes = (text: unknown) => (typeof text === "string" ? text.replaceAll("\\", "") : "");

function isNoResult(answer: unknown): boolean {
  return typeof answer === "object" && answer !== null && (answer as { status?: unknown }).status === "No Result";
}

function isEnter(event: KeyboardEvent): boolean {
  // Some phone keyboards report Enter only by its key code; Enter that ends a composition is no search.
  return (event.key === "Enter" || event.keyCode === 13) && !event.isComposing;
}

const hitHref = (hit: SearchHit) => `#${String(hit.id ?? "")}`;

/** One hit: its category above its name, both bold; the name is highlighted unless the listing is free. */
function resultRow(hit: SearchHit): HTMLElement {
  const nameClass = hit.account_type === "Free" ? "hitName" : "hitName paidName";
  return h(
    "li",
    {},
    h(
      "a",
      { class: "placeslink", href: hitHref(hit) },
      h("strong", { class: "hitCategory" }, withoutBackslashes(hit.category)),
      h("strong", { class: nameClass }, withoutBackslashes(hit.name)),
    ),
  );
}

/** The search screen: Enter searches, the held search runs again on every showing, the clear button forgets it. */
export const newSearch: ScreenModule = (app) => {
  const { state } = app;
  const { dialogs } = app.platform;
  // Only the latest search may fill the list or drop the held search: a newer one aborts it.
  let searching = new AbortController();

  // The address carries the held search, so that a reload, a shared link and back show the same
  // hits; written into the search's own entry, adding none.
  const writeAddress = (change: ScreenChange) => {
    if (!change.signal.aborted) app.readdress();
  };

  const showResult = (list: HTMLElement, change: ScreenChange) => {
    const criteria = state.search_criteria;
    if (!criteria) return;
    searching.abort();
    const search = new AbortController();
    searching = search;
    const screenLeft = () => change.signal.aborted;
    app.data.get("search", { search: criteria.slice(SEARCH_CRITERIA_PREFIX.length) }, { signal: search.signal }).then(
      (answer) => {
        if (isNoResult(answer)) {
          // Dropped even when the visitor has moved on, so the next visit does not search again.
          state.search_criteria = "";
          writeAddress(change);
          if (!screenLeft()) void dialogs.alert(NO_RESULT_MESSAGE);
          return;
        }
        if (screenLeft() || !Array.isArray(answer)) return;
        const hits = answer.filter((hit): hit is SearchHit => typeof hit === "object" && hit !== null);
        // The list shows this answer alone, even when an earlier one filled it while this search was on its way
        // (a search typed while the screen was still fading in is run again when it has been shown).
        list.replaceChildren();
        appendReturningToRow(list, rowsOnDemand(hits, resultRow, hitHref), change, {
          wanted: () => searching === search && !screenLeft(),
        });
        writeAddress(change);
      },
      (error: unknown) => {
        if (isAbort(error)) return;
        if (!(error instanceof ServiceError)) throw error;
        if (search.signal.aborted || screenLeft()) return;
        app.loading.hide();
        void dialogs.alert(SEARCH_ERROR_MESSAGE);
      },
    );
  };

  return {
    id: "new_search",
    title: "Search",
    viewName: "Search",
    render() {
      const field = h("input", {
        type: "search",
        id: "searchField",
        placeholder: "Search...",
        "aria-label": "Search the guide",
        autocomplete: "off",
        enterkeyhint: "search",
        maxlength: String(TEXT_LIMITS.search),
      });
      const clear = h("button", { type: "button", class: "clearSearch", "aria-label": "Clear search" }, "×");
      const list = h("ul", { id: "search_data", class: "listview" });
      const view = frame({
        heading: "Search",
        backWord: "Search",
        content: [h("div", { class: "searchBox", role: "search" }, field, clear), list],
      });
      let change: ScreenChange | null = null;

      field.addEventListener("keydown", (event) => {
        list.replaceChildren();
        // A held Enter searches once.
        if (!isEnter(event) || event.repeat) return;
        // Enter searches here and nowhere else: no form submission, no second handling.
        event.preventDefault();
        const text = field.value;
        if (text === "") {
          void dialogs.alert(NO_CRITERIA_MESSAGE);
          return;
        }
        state.search_criteria = SEARCH_CRITERIA_PREFIX + text;
        if (change) showResult(list, change);
      });
      // Swipe, voice and autocorrect change the text without a key event of their own.
      field.addEventListener("input", () => list.replaceChildren());
      clear.addEventListener("click", () => {
        list.replaceChildren();
        state.search_criteria = "";
        field.value = "";
        field.focus();
        if (change) writeAddress(change);
      });

      return {
        root: view.root,
        loaded(loadedChange) {
          change = loadedChange;
        },
        shown(shownChange) {
          showResult(list, shownChange);
        },
        enter(entered) {
          // A change to the search on view renews its signal: searches from now on belong to it.
          change = entered;
          app.loadImage(entered.id, false);
        },
      };
    },
  };
};
