// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { markSection, renderNavbar } from "../../src/app/navbar";

/** The icon addresses a marking writes, as the entry's class and the new address. */
async function writtenIcons(from: string, to: string): Promise<string[]> {
  const navbar = renderNavbar();
  markSection(navbar, from);
  const written: string[] = [];
  // Setting `src` produces a mutation record even when the value stays the same, so a needless
  // rewrite of an icon would show up here.
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const icon = record.target as HTMLImageElement;
      written.push(`${icon.closest("a")?.className.split(" ")[0]} ${icon.getAttribute("src")}`);
    }
  });
  // Observing starts after the first marking, so its writes to the icons are not counted.
  observer.observe(navbar, { subtree: true, attributeFilter: ["src"] });
  markSection(navbar, to);
  // Mutation records arrive in a microtask. Without this pause `disconnect` would drop them and
  // the list would stay empty.
  await Promise.resolve();
  observer.disconnect();
  return written;
}

describe("marking a section in the navigation bar", () => {
  test.each([
    ["Home", "Home", []],
    ["Home", "Favs", ["homeIcon /images/home_icons/icons_gray/53-house.png"]],
    [
      "Home",
      "Search",
      ["homeIcon /images/home_icons/icons_gray/53-house.png", "searchIcon /images/home_icons/icons_white/search.png"],
    ],
    ["Search", "Search", []],
  ])("from %s to %s writes only the icons that change", async (from, to, expected) => {
    expect(await writtenIcons(from, to)).toEqual(expected);
  });
});
