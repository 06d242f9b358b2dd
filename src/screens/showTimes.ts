/*
 * Builds the menu of times of day that leads to the show list, in two variants made by one
 * function. Each row's link id goes into its address as clickedeventId, the state field from which
 * showsView later takes its request and title.
 */
import type { ScreenModule } from "./context";
import { frame, menuList } from "./frame";
import { plainSteps } from "./plainScreen";

/** The shows screen; its two variants differ only in the section their links carry and their view name. */
function showsMenu(section: string, viewName: string): ScreenModule {
  return (app) => ({
    id: "shows",
    title: "Velmora Shows",
    viewName,
    render() {
      const view = frame({
        heading: "Velmora Shows",
        title: "Velmora Shows",
        content: [
          menuList(
            "showslist",
            section,
            [
              { label: "All Shows", icon: "shows_all.png", target: "showsView", linkId: "all" },
              { label: "Morning Shows", icon: "shows_morning.png", target: "showsView", linkId: "morning" },
              { label: "Matinee Shows", icon: "shows_matinee.png", target: "showsView", linkId: "afternoon" },
              { label: "Evening Shows", icon: "shows_evening.png", target: "showsView", linkId: "evening" },
            ],
            (row) => app.rowAddress(row.target, section, { clickedeventId: row.linkId ?? "" }),
          ),
        ],
      });
      return { root: view.root, ...plainSteps(app, "shows", view.root) };
    },
  });
}

/**
 * Here the Matinee row asks for an address with section "Places" and clickedeventId "afternoon",
 * for which showsView titles its list "Matinee Shows".
 */
export const shows = showsMenu("Places", "Shows");
export const showsNearMe = showsMenu("NearMe", "Shows Near Me");
