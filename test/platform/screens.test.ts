// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
import { createScreens, type ScreenDefinition, type ScreenEvent, type Screens } from "../../src/platform/screens";
import { createMemoryHistory, type MemoryHistory } from "../fakes/memoryHistory";
import { createRecordingDialogs, type RecordingDialogs } from "../fakes/recordingDialogs";

/**
 * Each render makes a new root, so a rebuilt screen can be told from the earlier one. `log` is
 * read when the handler runs, by which time beforeEach has given the test its own array.
 */
function definition(id: string, ownShown = false): ScreenDefinition {
  return {
    id,
    title: `${id} title`,
    viewName: `${id} view`,
    render: () => ({
      root: document.createElement("section"),
      ...(ownShown ? { shown: () => log.push(`own shown:${id}`) } : {}),
    }),
  };
}

/**
 * Two entries have the id `second`, so going from one to the other is a change to the screen
 * already on view, although the names differ. withOwnStep appears in the log under its id,
 * `third`.
 */
const library: Record<string, ScreenDefinition> = {
  first: definition("first"),
  second: definition("second"),
  secondVariant: definition("second"),
  withOwnStep: definition("third", true),
};

let screens: Screens;
let history: MemoryHistory;
let dialogs: RecordingDialogs;
let log: string[];

beforeEach(() => {
  document.body.replaceChildren();
  history = createMemoryHistory();
  dialogs = createRecordingDialogs();
  log = [];
  screens = createScreens(
    { loadErrorMessage: "Ooops! Something went wrong!", transitionMs: 0 },
    {
      doc: document,
      container: document.body,
      loadDefinition: async (name) => {
        const found = library[name];
        // In an async function the throw becomes a rejected promise, which is how a definition
        // that fails to load is played.
        if (!found) throw new Error("missing");
        return found;
      },
      dialogs,
      history,
      reducedMotion: () => false,
    },
  );
  const events: ScreenEvent[] = ["loaded", "beforeshow", "shown", "changed", "hidden"];
  for (const event of events) {
    screens.on(event, (change) => {
      // An entry is the event, the screen's id and the number of screens in the document at that
      // moment. It is written before the line below removes anything, so a hidden entry still
      // counts the screen that is leaving.
      log.push(`${event}:${change.id}:${document.querySelectorAll(".screen").length}`);
      // The old screen leaves the document here, which is why the shown event that follows counts
      // 1.
      if (event === "hidden") change.screen.remove();
    });
  }
});

describe("a screen change", () => {
  test("runs loaded, before-show, hidden, shown and changed in that order, leaving one screen", async () => {
    await screens.start("first");
    // start() logs events of its own, so the log is emptied to leave those of the change alone.
    log.length = 0;
    await screens.change("second");
    // The counts follow the swap: 1 while the new screen is prepared, 2 at hidden when both are in
    // the document, and 1 again once the handler has removed the first.
    expect(log).toEqual([
      "loaded:second:1",
      "beforeshow:second:1",
      "hidden:first:2",
      "shown:second:1",
      "changed:second:1",
    ]);
    expect(document.querySelectorAll(".screen")).toHaveLength(1);
    expect(document.querySelector(".screen")?.id).toBe("second");
  });

  test("the screen's own handlers run before those for every screen", async () => {
    await screens.start("first");
    log.length = 0;
    await screens.change("withOwnStep");
    // The screen's own entry must stand directly before the shared one. That one reads third:1
    // because the first screen has been removed by then.
    expect(log.indexOf("own shown:third")).toBe(log.indexOf("shown:third:1") - 1);
  });

  test("a change carries its section, and its screen's signal aborts when the screen is left", async () => {
    const sections: Array<string | null> = [];
    screens.on("loaded", (change) => sections.push(change.section));
    await screens.start("first");
    // Kept before the change, since current() gives the new screen afterwards.
    const first = screens.current();
    await screens.change("second", { section: "Places", address: "/second?from=Places" });
    expect(sections).toEqual([null, "Places"]);
    expect(first?.signal.aborted).toBe(true);
    expect(screens.current()?.signal.aborted).toBe(false);
    // Without an address the name is used, giving /first; a given address is recorded as it
    // stands, query included.
    expect(history.addresses).toEqual(["/first", "/second?from=Places"]);
  });

  test("a change to the screen on view aborts the signal of its earlier build", async () => {
    await screens.start("second");
    // A signal belongs to one build of a screen. Changing to the variant keeps the element on view
    // but ends the earlier signal, so work tied to the old build stops.
    const before = screens.current()?.signal;
    await screens.change("secondVariant");
    expect(before?.aborted).toBe(true);
    expect(screens.current()?.signal.aborted).toBe(false);
  });

  test("back gives the screen the place the visitor left it at", async () => {
    await screens.start("first");
    window.scrollTo(0, 0);
    const link = document.createElement("a");
    link.setAttribute("href", "#42");
    // The link passed as `from` supplies the href in leftAt, together with the scroll position at
    // the time of leaving. It does not have to be in the document.
    await screens.change("second", { from: link });
    screens.back();
    // back() gives nothing to wait for, so idle() is awaited until the change it started is over.
    await screens.idle();
    expect(screens.current()?.leftAt).toEqual({ scrollY: 0, href: "#42" });
    expect(screens.current()?.direction).toBe("back");
  });

  test("a first screen opened by an address has home's entry beneath it", async () => {
    // The entry named by `below` goes under the opened screen, so back leads to it although the
    // visitor has not been there.
    await screens.start("second", { address: "/second?sort=name", below: { name: "first", address: "/first" } });
    expect(history.entries).toEqual(["first", "second"]);
    screens.back();
    await screens.idle();
    expect(screens.current()?.id).toBe("first");
  });

  test("a change to the screen on view keeps it and only runs changed again", async () => {
    await screens.start("second");
    const shown = screens.current()?.screen;
    log.length = 0;
    await screens.change("secondVariant");
    expect(log).toEqual(["changed:second:1"]);
    expect(screens.current()?.screen).toBe(shown);
    // There is still one entry, so pressing back does not lead from the screen to itself.
    expect(history.entries).toEqual(["second"]);
  });

  test("a definition that cannot be loaded shows the message and keeps the current screen", async () => {
    await screens.start("first");
    log.length = 0;
    // The change resolves even though loading failed: the failure reaches the visitor as a message
    // and not the caller as an error. No event may run, and the history gets no entry.
    await screens.change("missing");
    expect(dialogs.messages).toEqual(["Ooops! Something went wrong!"]);
    expect(log).toEqual([]);
    expect(screens.current()?.id).toBe("first");
    expect(history.entries).toEqual(["first"]);
  });

  test("back rebuilds the previous screen from its definition, and the browser's history follows", async () => {
    await screens.start("first");
    const firstBuild = screens.current()?.screen;
    await screens.change("second");
    expect(history.entries).toEqual(["first", "second"]);
    log.length = 0;
    screens.back();
    await screens.idle();
    expect(screens.current()?.id).toBe("first");
    // Back calls render again instead of bringing the old element back, so anything kept only in
    // that element is lost.
    expect(screens.current()?.screen).not.toBe(firstBuild);
    expect(screens.current()?.section).toBeNull();
    expect(log).toEqual([
      "loaded:first:1",
      "beforeshow:first:1",
      "hidden:second:2",
      "shown:first:1",
      "changed:first:1",
    ]);
    // The first screen is now the bottom entry, so going back once more has nowhere to lead and
    // must leave it on view.
    screens.back();
    await screens.idle();
    expect(screens.current()?.id).toBe("first");
  });

  test("carries the definition's view name", async () => {
    const names: Array<string | undefined> = [];
    // Registered before start(), or the first screen's loaded event would be missed.
    screens.on("loaded", (change) => names.push(change.viewName));
    await screens.start("first");
    expect(names).toEqual(["first view"]);
  });
});
