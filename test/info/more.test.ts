// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { linkByText, startTestApp, type TestApp } from "../harness";

/**
 * Takes the first class of each highlighted link in the bar, so ["moreIcon"] means exactly one
 * link is marked. The link's own class has to stand before "active" in the attribute for this to
 * work.
 */
const marked = (t: TestApp) =>
  Array.from(t.screen().querySelectorAll(".navbar a.active")).map((a) => a.getAttribute("class")?.split(" ")[0]);

/**
 * Gives each test a fresh app already on the menu. The check in here makes a failed opening show
 * up before the test's own steps run.
 */
async function openMore(): Promise<TestApp> {
  const t = await startTestApp();
  await t.tap("a.moreIcon");
  expect(t.screen().id).toBe("more");
  return t;
}

describe("the More menu", () => {
  test("lists its four entries, labels as written, with no title line", async () => {
    const t = await openMore();
    // The text is taken untrimmed, so the blank at the end of three labels counts. An attribute
    // that is absent reads as null.
    const entries = Array.from(t.screen().querySelectorAll(".content li a"), (a) => [
      a.textContent,
      a.getAttribute("href"),
      a.getAttribute("class"),
      a.getAttribute("data-menu"),
    ]);
    expect(entries).toEqual([
      ["Velmora Radar ", "/velmoraRadar", null, null],
      ["Velmora Visitor TV ", t.app.config.visitorTvUrl, "tvlink", null],
      ["Favorites", "/favourites", null, null],
      ["Contact Us ", "/contactUs", null, null],
    ]);
    expect(t.screen().querySelector(".titleLine")).toBeNull();
    expect(t.screen().querySelector("h1")?.textContent).toBe("More");
  });

  test("the radar's Back title link leads forward to More; a step back from there returns to the radar", async () => {
    const t = await openMore();
    await t.tap(linkByText(t.screen(), "Velmora Radar"));
    expect(t.screen().id).toBe("velmoraRadar");
    expect(marked(t)).toEqual(["moreIcon"]);
    await t.tap(".titleLine a");
    expect(t.screen().id).toBe("more");
    // More was reached by a forward link, so the history holds More, radar, More, and one step
    // back lands on the radar.
    await t.back();
    expect(t.screen().id).toBe("velmoraRadar");
    // Going back counts as a view too, hence four entries for two taps and one step back.
    expect(t.analytics.views).toEqual(["More", "Velmora Radar", "More", "Velmora Radar"]);
  });

  test.each([
    [true, [{ url: "https://tv.velmora.example/live", browser: "system" }]],
    [false, []],
  ])("Velmora Visitor TV asks first and leaves the menu in view (OK: %s)", async (answer, opened) => {
    const t = await openMore();
    // The answer has to be in place before the tap that raises the question. Either answer leaves
    // one confirmation; only OK opens the address.
    t.dialogs.confirmAnswer = answer;
    await t.tap(linkByText(t.screen(), "Velmora Visitor TV"));
    expect(t.dialogs.confirmations).toHaveLength(1);
    expect(t.launcher.opened).toEqual(opened);
    expect(t.screen().id).toBe("more");
  });
});

describe("the radar screen", () => {
  test("shows the configured radar picture, and one that cannot be fetched leaves its area empty without a word", async () => {
    const t = await openMore();
    await t.tap(linkByText(t.screen(), "Velmora Radar"));
    const picture = t.screen().querySelector<HTMLImageElement>("img.radar");
    expect(picture?.getAttribute("src")).toBe(t.app.config.radarUrl);
    expect(picture?.hidden).toBe(false);
    // The failed download is played by sending the error event by hand, and the picture's area
    // must outlive the hidden picture.
    picture?.dispatchEvent(new Event("error"));
    await t.settle();
    expect(picture?.hidden).toBe(true);
    expect(t.dialogs.messages).toEqual([]);
    expect(t.screen().querySelector(".radarArea")).not.toBeNull();
  });
});
