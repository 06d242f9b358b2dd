// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
import { createScreens, type ScreenDefinition, type ScreenEvent, type Screens } from "../../src/platform/screens";
import { createMemoryHistory, type MemoryHistory } from "../fakes/memoryHistory";
import { createRecordingDialogs, type RecordingDialogs } from "../fakes/recordingDialogs";

function definition(id: string): ScreenDefinition {
  return {
    id,
    viewName: `${id} view`,
    render: () => {
      const root = document.createElement("section");
      root.innerHTML = `<a class="go" href="#/second" data-menu="Places">go</a><a class="nowhere" href="#42">x</a>
        <a class="page" href="elsewhere.html">x</a><a class="far" href="//evil.example/">x</a>
        <a class="call" href="tel:5550101">x</a><a class="mail" href="MAILTO:desk@velmora.example">x</a>`;
      return root;
    },
  };
}

const library: Record<string, ScreenDefinition> = {
  first: definition("first"),
  second: definition("second"),
  secondVariant: definition("second"),
};

let screens: Screens;
let history: MemoryHistory;
let dialogs: RecordingDialogs;
let log: string[];
let stop: AbortController | null = null;

beforeEach(() => {
  stop?.abort();
  stop = new AbortController();
  document.body.replaceChildren();
  history = createMemoryHistory();
  dialogs = createRecordingDialogs();
  log = [];
  screens = createScreens(
    { loadErrorMessage: "Ooops! Something went wrong!", defaultTransition: "fade", transitionMs: 0 },
    {
      doc: document,
      container: document.body,
      loadDefinition: async (name) => {
        const found = library[name];
        if (!found) throw new Error("missing");
        return found;
      },
      dialogs,
      history,
      reducedMotion: () => false,
      signal: stop.signal,
    },
  );
  const events: ScreenEvent[] = ["loaded", "beforeshow", "shown", "changed", "hidden"];
  for (const event of events) {
    screens.on(event, (change) => {
      log.push(`${event}:${change.id}:${document.querySelectorAll(".screen").length}`);
      if (event === "hidden") change.screen.remove();
    });
  }
});

describe("a screen change", () => {
  test("runs loaded, before-show, hidden, shown and changed in that order, leaving one screen", async () => {
    await screens.start("first");
    log.length = 0;
    await screens.change("second");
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
    screens.on("shown", () => log.push("own shown"), "second");
    await screens.start("first");
    log.length = 0;
    await screens.change("second");
    expect(log.indexOf("own shown")).toBe(log.indexOf("shown:second:1") - 1);
  });

  test("a followed link travels with the change, and an in-app address no handler took goes nowhere", async () => {
    let tapped: HTMLAnchorElement | null = null;
    screens.on("loaded", (change) => {
      tapped = change.link;
    });
    await screens.start("first");
    const link = document.querySelector<HTMLAnchorElement>("a.go");
    link?.click();
    await screens.idle();
    expect(screens.current()?.id).toBe("second");
    expect(tapped).toBe(link);
    const before = screens.current();
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    document.querySelector("a.nowhere")?.dispatchEvent(event);
    await screens.idle();
    expect(event.defaultPrevented).toBe(true);
    expect(screens.current()).toBe(before);
  });

  test.each([
    ["page", true],
    ["far", true],
    ["call", false],
    ["mail", false],
  ])("a %s link no handler took never replaces the app's page: prevented %s", async (name, prevented) => {
    await screens.start("first");
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    document.querySelector(`a.${name}`)?.dispatchEvent(event);
    await screens.idle();
    expect(event.defaultPrevented).toBe(prevented);
    expect(screens.current()?.id).toBe("first");
  });

  test("a change to the screen on view keeps it and only runs changed again", async () => {
    await screens.start("second");
    const shown = screens.current()?.screen;
    log.length = 0;
    await screens.change("secondVariant");
    expect(log).toEqual(["changed:second:1"]);
    expect(screens.current()?.screen).toBe(shown);
    expect(history.entries).toEqual(["second"]);
  });

  test("a definition that cannot be loaded shows the message and keeps the current screen", async () => {
    await screens.start("first");
    log.length = 0;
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
    expect(screens.current()?.screen).not.toBe(firstBuild);
    expect(screens.current()?.link).toBeNull();
    expect(log).toEqual([
      "loaded:first:1",
      "beforeshow:first:1",
      "hidden:second:2",
      "shown:first:1",
      "changed:first:1",
    ]);
    screens.back();
    await screens.idle();
    expect(screens.current()?.id).toBe("first");
  });

  test("carries the definition's view name", async () => {
    const names: Array<string | undefined> = [];
    screens.on("loaded", (change) => names.push(change.viewName));
    await screens.start("first");
    expect(names).toEqual(["first view"]);
  });
});
