import type { App } from "../app/context";
import { h } from "../platform/dom";
import type { ScreenChange } from "../platform/screens";
import type { SearchHit } from "../service/records";
import { SERVICE_TIMEOUT_MS } from "../service/serviceClient";

export const NO_CRITERIA_MESSAGE = "No search criteria entered.";
export const NO_RESULT_MESSAGE = "No Result found based on the search criteria.";
export const SEARCH_ERROR_MESSAGE = "Error! Please try again after sometime.";

/** The held search is kept as this prefix followed by the text as typed. */
const CRITERIA_PREFIX = "search=";

const withoutBackslashes = (text: unknown) => (typeof text === "string" ? text.replaceAll("\\", "") : "");

function isNoResult(answer: unknown): boolean {
  return typeof answer === "object" && answer !== null && (answer as { status?: unknown }).status === "No Result";
}

function isEnter(event: KeyboardEvent): boolean {
  // Some phone keyboards report Enter only by its key code; Enter that ends a composition is no search.
  return (event.key === "Enter" || event.keyCode === 13) && !event.isComposing;
}

/** One hit: its category above its name, both bold; the name is highlighted unless the listing is free. */
function resultRow(hit: SearchHit): HTMLElement {
  const nameClass = hit.account_type === "Free" ? "hitName" : "hitName paidName";
  return h(
    "li",
    {},
    h(
      "a",
      { class: "placeslink", href: `#${String(hit.id ?? "")}` },
      h("strong", { class: "hitCategory" }, withoutBackslashes(hit.category)),
      h("strong", { class: nameClass }, withoutBackslashes(hit.name)),
    ),
  );
}

/** The search screen: Enter searches, the held search runs again on every showing, the clear button forgets it. */
export function installSearch(app: App): void {
  const { state } = app;
  const { dialogs } = app.platform;
  // Only the latest search may fill the list.
  let latest = 0;

  const showResult = (screen: HTMLElement) => {
    const criteria = state.search_criteria;
    if (!criteria) return;
    const search = ++latest;
    // An earlier search touches nothing; a screen that has gone gets no rows and no message box.
    const stillWanted = () => search === latest && screen.isConnected;
    app.client.send({
      script: "search_record.php",
      params: [["search", criteria.slice(CRITERIA_PREFIX.length)]],
      timeoutMs: SERVICE_TIMEOUT_MS,
      completion(answer) {
        if (search !== latest) return;
        if (isNoResult(answer)) {
          // Dropped even when the visitor has moved on, so the next visit does not search again.
          state.search_criteria = "";
          if (screen.isConnected) void dialogs.alert(NO_RESULT_MESSAGE);
          return;
        }
        if (!stillWanted()) return;
        if (!Array.isArray(answer)) return;
        const hits = answer.filter((hit): hit is SearchHit => typeof hit === "object" && hit !== null);
        // The list shows this answer alone, even when an earlier one filled it while this search was on its way
        // (a search typed while the screen was still fading in is run again when it has been shown).
        screen.querySelector("#search_data")?.replaceChildren(...hits.map(resultRow));
      },
      failure() {
        if (!stillWanted()) return;
        app.loading.hide();
        void dialogs.alert(SEARCH_ERROR_MESSAGE);
      },
    });
  };

  const attachField = ({ screen }: ScreenChange) => {
    const field = screen.querySelector<HTMLInputElement>("#searchField");
    const list = screen.querySelector<HTMLElement>("#search_data");
    if (!field || !list) return;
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
      state.search_criteria = CRITERIA_PREFIX + text;
      showResult(screen);
    });
    // Swipe, voice and autocorrect change the text without a key event of their own.
    field.addEventListener("input", () => list.replaceChildren());
  };

  app.screens.on("loaded", attachField, "new_search");
  app.screens.on("shown", ({ screen }) => showResult(screen), "new_search");
  app.taps.on(".clearSearch", (tap) => {
    const screen = tap.element.closest(".screen");
    screen?.querySelector("#search_data")?.replaceChildren();
    state.search_criteria = "";
    const field = screen?.querySelector<HTMLInputElement>("#searchField");
    if (field) {
      field.value = "";
      field.focus();
    }
  });
}
