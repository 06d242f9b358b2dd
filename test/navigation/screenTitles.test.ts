// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
import { installScreenTitles } from "../../src/navigation/screenTitles";
import { createScreens, type ScreenDefinition, type Screens } from "../../src/platform/screens";
import { createMemoryHistory } from "../fakes/memoryHistory";
import { createRecordingDialogs } from "../fakes/recordingDialogs";

/**
 * Long enough for a test to act while the new screen is still fading in, as changeTo looks for it
 * about every millisecond.
 */
const FADE_MS = 40;

/** A screen with its heading and a text field, as the search screen has. */
const withField = (id: string): ScreenDefinition => ({
  id,
  title: id,
  // The root gets no id here, yet changeTo finds the screen by id, so createScreens has to set it
  // from the definition.
  render: () => {
    const root = document.createElement("section");
    const heading = document.createElement("h1");
    heading.textContent = id;
    const field = document.createElement("input");
    field.id = `${id}Field`;
    root.append(heading, field);
    return { root };
  },
});

let screens: Screens;

// The document is shared by the tests of this file, so the body is emptied before new screens are
// built in it.
beforeEach(() => {
  document.body.replaceChildren();
  screens = createScreens(
    { loadErrorMessage: "Ooops! Something went wrong!", transitionMs: FADE_MS },
    {
      doc: document,
      container: document.body,
      loadDefinition: async (name) => withField(name),
      dialogs: createRecordingDialogs(),
      history: createMemoryHistory(),
      // A fade has to take place for the second test to have a moment to focus the field in.
      reducedMotion: () => false,
    },
  );
  // Takes the old screen out of the document once it is hidden, leaving the shown one.
  screens.on("hidden", (change) => change.screen.remove());
  installScreenTitles(document, screens);
});

/** Changes forward to `name`; `during` runs while the new screen fades in. */
async function changeTo(name: string, during?: (screen: HTMLElement) => void): Promise<void> {
  // Not awaited yet: the promise settles when the change is complete, and `during` has to run
  // before that.
  const changing = screens.change(name);
  if (during) {
    // The new screen is in the document from the start of its fade.
    while (!document.getElementById(name)) await new Promise((resolve) => setTimeout(resolve, 1));
    during(document.getElementById(name) as HTMLElement);
  }
  await changing;
}

describe("where the focus goes when a screen is shown going forward", () => {
  test("to the new screen's heading", async () => {
    await screens.start("first");
    // The heading is reached by a change, not by start, because the rule concerns going forward
    // from one screen to another.
    await changeTo("second");
    expect(document.activeElement).toBe(document.querySelector("#second h1"));
  });

  test("it stays where the visitor put it in the new screen while it faded in, so typing there goes on", async () => {
    await screens.start("first");
    let field: HTMLInputElement | null = null;
    await changeTo("second", (screen) => {
      field = screen.querySelector("input");
      field?.focus();
    });
    // Without this, a screen lacking its input would fail the next line with a misleading message.
    expect(field).not.toBeNull();
    expect(document.activeElement).toBe(field);
  });
});
