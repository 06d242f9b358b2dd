// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { startCarousel } from "../../src/platform/carousel";

/**
 * A change is due every 4000 ms and a fade lasts 500 ms; the moments the tests sample follow from
 * these two, such as 4500 for the end of the first fade and 8000 for the second change.
 */
const settings = { namespace: "rslides", speedMs: 500, timeoutMs: 4000 };

/**
 * Puts the list into the document, which the carousel needs: it stops once its list is no longer
 * there. Replacing the body's children also removes the list of the test before.
 */
function slideList(count: number): HTMLUListElement {
  const list = document.createElement("ul");
  for (let index = 0; index < count; index += 1) {
    const slide = document.createElement("li");
    slide.textContent = `slide ${index}`;
    list.append(slide);
  }
  document.body.replaceChildren(list);
  return list;
}

/** Indexes of the slides drawn opaque. */
const opaque = (list: HTMLElement) =>
  Array.from(list.children).flatMap((slide, index) => (slide.classList.contains("rslides_on") ? [index] : []));

/** Indexes of the slides a visitor can tap or focus. */
const reachable = (list: HTMLElement) =>
  Array.from(list.children).flatMap((slide, index) => (slide.hasAttribute("inert") ? [] : [index]));

/**
 * Fake time at which the test began. `at` subtracts what has already passed, so a test names
 * moments, not steps: at(4000) after at(3999) moves the clock by 1 ms. The moments in one test
 * therefore have to rise.
 */
let started = 0;
/** Moves the fake clock to `ms` after the carousel was started. */
const at = (ms: number) => vi.advanceTimersByTime(ms - (Date.now() - started));

beforeEach(() => {
  // Has to come before the next line: it fakes Date too, and `started` must be read from the same
  // clock that `at` moves.
  vi.useFakeTimers();
  started = Date.now();
});

afterEach(() => {
  // Drops the fake clock together with the timers still pending on it, so a rotation left running
  // by one test cannot fire in the next.
  vi.useRealTimers();
});

describe("the carousel", () => {
  test("starts on the first slide and cross-fades to the next every 4000 ms in 500 ms, back to the first after the last", () => {
    const list = slideList(4);
    startCarousel(list, settings, { reducedMotion: () => false });
    expect(list.classList.contains("rslides")).toBe(true);
    expect(list.style.getPropertyValue("--rslides-speed")).toBe("500ms");

    const timeline: Array<[number, number[], number[]]> = [];
    // The moments lie on both sides of an edge: 3999 and 4000 around a change, 4499 and 4500
    // around the end of a fade. The last, 20500, is the fifth change plus its fade, one step into
    // the second lap.
    for (const ms of [0, 3999, 4000, 4499, 4500, 7999, 8000, 8500, 12000, 12500, 16000, 16500, 20500]) {
      at(ms);
      timeline.push([ms, opaque(list), reachable(list)]);
    }
    // Each row holds the time, the opaque slides and the reachable ones. Indexes come in list
    // order, not drawing order, so [0, 3] at 16000 means slide 0 fading in over slide 3.
    expect(timeline).toEqual([
      [0, [0], [0]],
      [3999, [0], [0]],
      // The incoming slide fades in over the outgoing one, which stays opaque until the fade ends.
      [4000, [0, 1], [1]],
      [4499, [0, 1], [1]],
      [4500, [1], [1]],
      [7999, [1], [1]],
      [8000, [1, 2], [2]],
      [8500, [2], [2]],
      [12000, [2, 3], [3]],
      [12500, [3], [3]],
      [16000, [0, 3], [0]],
      [16500, [0], [0]],
      [20500, [1], [1]],
    ]);
    // Only the slide fading in carries the fade.
    at(24000);
    // The sixth change falls at 24000; 6 modulo 4 slides is 2, so slide 2 is the one coming in.
    expect(Array.from(list.children).map((slide) => slide.classList.contains("rslides_in"))).toEqual([
      false,
      false,
      true,
      false,
    ]);
  });

  test("a list of one slide does not rotate and sets no timer", () => {
    const list = slideList(1);
    startCarousel(list, settings, { reducedMotion: () => false });
    expect(vi.getTimerCount()).toBe(0);
    at(60000);
    expect(opaque(list)).toEqual([0]);
    expect(reachable(list)).toEqual([0]);
  });

  test("stops by itself once its list has left the document", () => {
    const list = slideList(3);
    startCarousel(list, settings, { reducedMotion: () => false });
    at(4500);
    expect(opaque(list)).toEqual([1]);
    list.remove();
    // The second change would be due now. Slide 1 staying opaque shows that it did not happen, and
    // the timer count that no further one is planned.
    at(8000);
    expect(opaque(list)).toEqual([1]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("stop ends the rotation at once, finishing a fade under way", () => {
    const list = slideList(3);
    const carousel = startCarousel(list, settings, { reducedMotion: () => false });
    // Inside the first fade, which runs from 4000 to 4500, so slides 0 and 1 are both opaque until
    // the stop.
    at(4200);
    carousel.stop();
    expect(opaque(list)).toEqual([1]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("with reduced motion the slides change at once, without a fade", () => {
    const list = slideList(3);
    startCarousel(list, settings, { reducedMotion: () => true });
    at(4000);
    expect(opaque(list)).toEqual([1]);
    expect(list.querySelectorAll(".rslides_in")).toHaveLength(0);
    // The one timer left is for the next change; a second would mean that the end of a fade had
    // been scheduled.
    expect(vi.getTimerCount()).toBe(1);
    at(12000);
    expect(opaque(list)).toEqual([0]);
  });

  test("follows the visitor's reduced-motion setting when none is given", () => {
    // Matches the reduce query alone, so a carousel that asked for anything else would fade and
    // leave an rslides_in slide behind.
    const matchMedia = vi.fn((query: string) => ({ matches: query === "(prefers-reduced-motion: reduce)" }));
    vi.stubGlobal("matchMedia", matchMedia);
    const list = slideList(2);
    startCarousel(list, settings);
    at(4000);
    expect(matchMedia).toHaveBeenCalled();
    expect(opaque(list)).toEqual([1]);
    expect(list.querySelectorAll(".rslides_in")).toHaveLength(0);
    vi.unstubAllGlobals();
  });

  describe("pictures waiting for their turn", () => {
    /** Slides whose pictures, after the first, are named by data-src. */
    function pictureList(count: number): HTMLUListElement {
      const list = slideList(count);
      Array.from(list.children).forEach((slide, index) => {
        const picture = document.createElement("img");
        // An address in data-src is not requested by the browser, which lets the carousel decide
        // when to turn it into src.
        picture.setAttribute(index === 0 ? "src" : "data-src", `banner-${index}.jpg`);
        slide.replaceChildren(picture);
      });
      return list;
    }
    const fetched = (list: HTMLElement) =>
      Array.from(list.querySelectorAll("img")).flatMap((picture, index) =>
        picture.hasAttribute("src") ? [index] : [],
      );

    test("are fetched one at a time, half the time between transitions ahead of their turn", () => {
      const list = pictureList(4);
      startCarousel(list, settings, { reducedMotion: () => false });
      const timeline: Array<[number, number[]]> = [];
      // The lead is half of 4000 ms: picture 1, due at 4000, gets its src at 2000, picture 2 at
      // 6000 and picture 3 at 10000. By 14000 none is left to fetch.
      for (const ms of [0, 1999, 2000, 4000, 5999, 6000, 10000, 14000]) {
        at(ms);
        timeline.push([ms, fetched(list)]);
      }
      expect(timeline).toEqual([
        [0, [0]],
        [1999, [0]],
        [2000, [0, 1]],
        [4000, [0, 1]],
        [5999, [0, 1]],
        [6000, [0, 1, 2]],
        [10000, [0, 1, 2, 3]],
        [14000, [0, 1, 2, 3]],
      ]);
      expect(list.querySelector("img[data-src]")).toBeNull();
      expect(list.querySelectorAll("img")[1]?.getAttribute("src")).toBe("banner-1.jpg");
    });

    test.each(["load", "error"])("wait until the picture on view has come to an end (%s)", (outcome) => {
      const list = pictureList(3);
      const first = list.querySelector("img") as HTMLImageElement;
      // An own property hides the `complete` getter of the image's prototype, so the first picture
      // looks as if it were still loading.
      Object.defineProperty(first, "complete", { value: false });
      startCarousel(list, settings, { reducedMotion: () => false });
      // Picture 1 would have been fetched at 2000. It is held back until the first one loads or
      // fails, then fetched within the event itself, without the clock moving. An error has to
      // count too, or one broken picture would hold up the rest.
      at(3000);
      expect(fetched(list)).toEqual([0]);
      first.dispatchEvent(new Event(outcome));
      expect(fetched(list)).toEqual([0, 1]);
    });
  });
});
