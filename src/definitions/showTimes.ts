/*
 * Builds the shows menu, whose four links share the target showsView and are told apart by linkId.
 * The caller's section goes to menuList and its viewName to defineScreen.
 */
import type { ScreenDefinition } from "../platform/screens";
import { defineScreen, frame, menuList } from "./frame";

/** The shows screen; its two variants differ only in the section their links carry. */
export function showsMenu(section: string, viewName: string): ScreenDefinition {
  // Both variants get the id "shows", so only viewName tells their definitions apart. The matinee
  // entry's linkId is "afternoon", not its label's word.
  return defineScreen("shows", "Velmora Shows", viewName, () =>
    frame({
      heading: "Velmora Shows",
      title: "Velmora Shows",
      content: [
        menuList("showslist", section, [
          { label: "All Shows", icon: "shows_all.png", target: "showsView", linkId: "all" },
          { label: "Morning Shows", icon: "shows_morning.png", target: "showsView", linkId: "morning" },
          { label: "Matinee Shows", icon: "shows_matinee.png", target: "showsView", linkId: "afternoon" },
          { label: "Evening Shows", icon: "shows_evening.png", target: "showsView", linkId: "evening" },
        ]),
      ],
    }),
  );
}
