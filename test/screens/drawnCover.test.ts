// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
import { PRERENDERED } from "../../src/platform/prerendered";
import { coverWithDrawn } from "../../src/screens/drawnCover";

/**
 * Has the same link, picture and list structure as the own root below, but different row text, so
 * a test can tell which of the two it is looking at.
 */
const drawnMarkup = (picture: string) =>
  `<div class="screen" id="golf" ${PRERENDERED}="golf"><a class="placeslink imgLink" href="#7"><img class="topImage imgLink" src="${picture}" alt="Featured listing"></a><ul><li>Drawn row</li></ul></div>`;

/** The screen's own root as the builder makes it, with its header picture slot, appended after the drawn one. */
function ownRoot(picture: string | null): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = `<a class="placeslink imgLink"><img class="topImage imgLink" alt=""></a><ul><li>Own row</li></ul>`;
  // With null the image gets no src attribute at all, which stands for a header picture that is
  // still being chosen.
  if (picture) root.querySelector("img")?.setAttribute("src", picture);
  document.getElementById("screens")?.append(root);
  return root;
}

/**
 * The own root is made without an id, so this finds the drawn screen or nothing, even when both
 * are in the document.
 */
const drawn = () => document.querySelector("#screens > #golf");

beforeEach(() => {
  document.body.innerHTML = `<div id="screens">${drawnMarkup("/images/content/random_header/7.jpg")}</div>`;
});

describe("a drawn screen covering the screen's own", () => {
  test("stays on view, the own root out of the document, until the own root is filled", () => {
    const root = ownRoot(null);
    const cover = coverWithDrawn(document, "golf", root);
    // The marker is taken off as soon as the cover is made, before shown is called, while the
    // element itself stays.
    expect(drawn()?.hasAttribute(PRERENDERED)).toBe(false);
    cover.shown();
    // ownRoot has put the root into the document, so it is shown that takes it out; two screens
    // would otherwise be on view together.
    expect(root.isConnected).toBe(false);
    expect(document.querySelectorAll("#screens > div")).toHaveLength(1);
    cover.filled();
    expect(drawn()).toBeNull();
    expect(document.querySelector("#screens > div")).toBe(root);
    // The header picture still being chosen shows the drawn one meanwhile.
    expect(root.querySelector("img")?.getAttribute("src")).toBe("/images/content/random_header/7.jpg");
    // The link travels with the picture, so a tap on the borrowed image leads to listing 7, the
    // one it advertises.
    expect(root.querySelector("a")?.getAttribute("href")).toBe("#7");
  });

  test("keeps a header picture the screen has already chosen", () => {
    const root = ownRoot("/images/content/random_header/9.jpg");
    const cover = coverWithDrawn(document, "golf", root);
    cover.shown();
    cover.filled();
    // Borrowing applies to an empty slot only: 9.jpg stays although the drawn screen has 7.jpg.
    expect(root.querySelector("img")?.getAttribute("src")).toBe("/images/content/random_header/9.jpg");
  });

  test("goes when the screen is left before it was filled, and filling later changes nothing", () => {
    const root = ownRoot(null);
    const cover = coverWithDrawn(document, "golf", root);
    cover.shown();
    cover.left();
    expect(drawn()).toBeNull();
    // An answer can arrive after the visitor has gone. Putting the root back at this point would
    // bring a left screen into the document again.
    cover.filled();
    expect(root.isConnected).toBe(false);
  });

  test("does nothing where no screen of that id was drawn", () => {
    const root = ownRoot(null);
    // The only drawn screen is "golf", so the cover finds nothing to work on. Its three calls must
    // still be possible, and must leave both the root and the unrelated drawn screen as they are.
    const cover = coverWithDrawn(document, "details", root);
    cover.shown();
    expect(root.isConnected).toBe(true);
    cover.filled();
    cover.left();
    expect(drawn()).not.toBeNull();
    expect(root.querySelector("img")?.hasAttribute("src")).toBe(false);
  });
});

describe("a tap on the drawn screen", () => {
  test("is held, and made on the same element of the own root once it is filled", () => {
    const root = ownRoot(null);
    const cover = coverWithDrawn(document, "golf", root);
    cover.shown();
    const seen: string[] = [];
    // Listens at the document, where a tap arrives last while bubbling. A held tap therefore
    // leaves nothing here, and the recorded text tells which copy of the row was tapped.
    document.addEventListener("click", (event) => seen.push((event.target as Element).textContent ?? ""));
    // It has to be cancelable: preventDefault has no effect on other events, and defaultPrevented
    // would stay false.
    const tap = new MouseEvent("click", { bubbles: true, cancelable: true });
    drawn()?.querySelector("li")?.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(seen).toEqual([]);
    cover.filled();
    expect(seen).toEqual(["Own row"]);
  });
});

describe("text typed into the drawn screen", () => {
  const FORM = '<form><input id="name"><textarea id="words"></textarea><input id="untouched" value="kept"></form>';

  test("goes into the same fields of the own root, with the focus", () => {
    document.body.innerHTML = `<div id="screens"><div class="screen" id="contactUs" ${PRERENDERED}="contactUs">${FORM}</div></div>`;
    const root = document.createElement("div");
    root.innerHTML = FORM;
    document.getElementById("screens")?.append(root);
    const cover = coverWithDrawn(document, "contactUs", root);
    cover.shown();
    // Looked up anew on every call, because the same id belongs to the drawn field before filled
    // and to the own field after it.
    const typed = (id: string) => document.querySelector(`#screens #${id}`) as HTMLInputElement;
    typed("name").value = "Ann";
    typed("words").value = "Lovely lake";
    typed("words").focus();
    // The app's own field holds what the app put there, which typing elsewhere must not undo.
    (root.querySelector("#untouched") as HTMLInputElement).value = "own";
    cover.filled();
    expect(typed("name")).toBe(root.querySelector("#name"));
    // "untouched" had "kept" in the drawn form and was not edited there, so the "own" set by the
    // app wins over it.
    expect([typed("name").value, typed("words").value, typed("untouched").value]).toEqual([
      "Ann",
      "Lovely lake",
      "own",
    ]);
    expect(document.activeElement).toBe(root.querySelector("#words"));
  });
});
