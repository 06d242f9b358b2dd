// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { homeMarkup } from "../../scripts/home-markup";
import { adoptPrerendered, discardPrerendered } from "../../src/platform/prerendered";
import { startTestApp } from "../harness";

/**
 * Kept as text and parsed anew where it is needed, so no test sees nodes that another has changed.
 */
const markup = homeMarkup({});

/**
 * Parses in a holder outside the document, so the markup can be examined without an app or a
 * screens container. Throws when the markup does not begin with an element.
 */
function parsed(): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = markup;
  const home = holder.firstElementChild;
  if (!(home instanceof HTMLElement)) throw new Error("no prerendered screen");
  return home;
}

describe("the home screen written into the start document", () => {
  test("holds the logo, the first banner as a sized picture asked for first, the eleven entries and the bar with Home marked", () => {
    const home = parsed();
    expect(home.id).toBe("home");
    expect(home.querySelector("img.logo")?.getAttribute("src")).toBe("/images/velmora-logo.png");
    const banner = home.querySelector("#banners > li:first-child img");
    expect([banner?.getAttribute("src"), banner?.getAttribute("fetchpriority")]).toEqual([
      "/images/content/banners/home-banner.jpg",
      "high",
    ]);
    expect(Array.from(home.querySelectorAll(".homeMenu .menuLabel"), (label) => label.textContent)).toHaveLength(11);
    expect(home.querySelectorAll(".navbar a")).toHaveLength(6);
    expect(home.querySelector(".navbar a.active")?.classList.contains("homeIcon")).toBe(true);
    // The notice has to start hidden, because this markup is on view before any script could look
    // up whether it was seen.
    expect(home.querySelector<HTMLElement>("#appNotice")?.hidden).toBe(true);
  });

  test("gives every picture its size, so nothing moves when the pictures arrive", () => {
    const unsized = Array.from(parsed().querySelectorAll("img")).filter(
      (picture) => !picture.getAttribute("width") || !picture.getAttribute("height"),
    );
    // Comparing the pictures' markup with an empty list makes a failure print the offending ones.
    expect(unsized.map((picture) => picture.outerHTML)).toEqual([]);
  });

  test("carries no script and no inline style", () => {
    const home = parsed();
    expect(home.querySelectorAll("script, style, [style]")).toHaveLength(0);
    // Searches the raw text for handlers such as " onclick=", since a selector cannot match
    // attributes by the start of their name.
    expect(markup).not.toMatch(/\son\w+=/i);
  });

  test("the app shows it as it is on start, and builds home afresh on a return", async () => {
    // The data-painted mark is the test's own. Finding it on the bar later proves that the bar was
    // kept, not rebuilt with the same look.
    const t = await startTestApp({
      prerendered: markup.replace('<nav class="navbar"', '<nav data-painted class="navbar"'),
      store: { download_app_message: "true" },
      routes: { "get_banner.php": () => [{ id: 21, url: "https://boats.velmora.example/" }] },
    });
    const painted = document.querySelector("#screens > #home");
    expect(t.screen()).toBe(painted);
    // Its bar too is the painted one, marked as it was.
    expect(t.screen().querySelectorAll(".navbar")).toHaveLength(1);
    expect(t.screen().querySelector(".navbar")?.hasAttribute("data-painted")).toBe(true);
    expect(t.screens()).toHaveLength(1);
    // Without the attribute the screen no longer counts as prerendered and cannot be taken over a
    // second time.
    expect(painted?.hasAttribute("data-prerendered")).toBe(false);
    // The packaged banner plus the one from the service, added to the painted list itself.
    expect(t.screen().querySelectorAll("#banners > li")).toHaveLength(2);
    expect(t.screen().querySelector(".navbar a.active")?.classList.contains("homeIcon")).toBe(true);

    await t.tap("a.moreIcon");
    await t.tap("a.homeIcon");
    expect(t.screen().id).toBe("home");
    // The painted node served for the first showing alone; the return has a node of its own, and
    // the next check shows that the old one is gone.
    expect(t.screen()).not.toBe(painted);
    expect(t.screens()).toHaveLength(1);
    expect(t.screen().querySelectorAll("#banners > li")).toHaveLength(2);
  });

  test("is taken over once, and one left untaken can be discarded", () => {
    document.body.innerHTML = `<div id="screens">${markup}</div>`;
    const painted = adoptPrerendered(document, "home");
    expect(painted?.id).toBe("home");
    expect(adoptPrerendered(document, "home")).toBeNull();
    // The first copy has been taken over already, so discarding needs a fresh one. It leaves the
    // container empty.
    document.body.innerHTML = `<div id="screens">${markup}</div>`;
    discardPrerendered(document);
    expect(document.querySelector("#screens")?.children).toHaveLength(0);
  });
});
