// @vitest-environment happy-dom
import { expect, test } from "vitest";
import { startTestApp } from "../harness";
import { loadingShown } from "./lists";

const LOAD_ERROR = "There was an error loading the data. Please try again later.";
/**
 * An answer that does arrive, with an error status. noSignal below differs in that the request
 * itself fails, as fetch does without a network.
 */
const down = () => ({ raw: { status: 503, body: "down" } });

test("a screen whose requests all fail shows one box, hides the spinner, and shows a box again once dismissed", async () => {
  const t = await startTestApp({ routes: { "places_golf.php": down, "get_random_id.php": down } });
  let dismiss = () => {};
  // Keeps the box open until the test calls dismiss. A fake that resolved at once could not show
  // that a second failure is absorbed while the first box is still up.
  t.dialogs.alert = (message) => {
    t.dialogs.messages.push(message);
    return new Promise((resolve) => {
      dismiss = resolve;
    });
  };
  await t.tap('a[href="/golf"]');
  expect(t.screen().id).toBe("golf");
  // The list and the header picture both failed: one box says so.
  expect(t.dialogs.messages).toEqual([LOAD_ERROR]);
  expect(loadingShown()).toBe(false);

  // Closing the box comes before the next visit, since failures are merged into an open one. The
  // second visit then adds exactly one more message.
  dismiss();
  await t.settle();
  await t.tap("a.homeIcon");
  await t.tap('a[href="/golf"]');
  expect(t.dialogs.messages).toEqual([LOAD_ERROR, LOAD_ERROR]);
});

const NOT_SAVED = "This page has not been saved for offline use.";
const noSignal = () => ({ fail: new TypeError("Failed to fetch") });
const notSaved = (screen: HTMLElement) =>
  Array.from(screen.querySelectorAll(".content .notSaved p"), (p) => p.textContent);
const tryAgain = (screen: HTMLElement) => screen.querySelector<HTMLButtonElement>(".content button.tryAgain");

test.each([
  [
    "a list",
    'a[href="/golf"]',
    "places_golf.php",
    "golf",
    [{ id: 1, name: "Fairway", display_type: "Free" }],
    /Fairway/,
  ],
  ["a listing", 'a[href="#1579"]', "nearmeList.php", "details", { id: 1579, name: "Airport" }, /Airport/],
])(
  "%s never seen, without a signal: one box, the paragraph and Try again, which sends the request again",
  async (_case, link, script, id, answer, shown) => {
    // No signal twice, then the answer.
    const answers: unknown[] = [noSignal(), noSignal(), answer];
    // Each request takes the next answer off the list: opening the screen uses the first failure,
    // the first Try again the second, and the last Try again gets the content.
    const t = await startTestApp({ offline: true, routes: { [script]: () => answers.shift() } });
    await t.tap(link);
    expect(t.screen().id).toBe(id);
    expect(t.dialogs.messages).toEqual([LOAD_ERROR]);
    expect(notSaved(t.screen())).toEqual([NOT_SAVED]);
    expect(loadingShown()).toBe(false);

    // Retried and failed again: the box once more, the paragraph still there, once.
    tryAgain(t.screen())?.click();
    await t.settle();
    // The clicks use optional chaining, so a missing button would pass silently; the request count
    // proves that the button was there and sent something.
    expect(t.http.to(script)).toHaveLength(2);
    expect(t.dialogs.messages).toEqual([LOAD_ERROR, LOAD_ERROR]);
    expect(notSaved(t.screen())).toEqual([NOT_SAVED]);

    // Retried with the signal back: the screen's own content, and the paragraph gone.
    tryAgain(t.screen())?.click();
    await t.settle();
    expect(t.http.to(script)).toHaveLength(3);
    expect(notSaved(t.screen())).toEqual([]);
    expect(t.screen().textContent).toMatch(shown);
  },
);

test("with a signal, a failed answer keeps the box alone: no paragraph, no Try again", async () => {
  // The app is not started offline here, and the 503 is a real answer. That is what separates this
  // case from the one above, although the message is the same.
  const t = await startTestApp({ routes: { "places_golf.php": down } });
  await t.tap('a[href="/golf"]');
  expect(t.dialogs.messages).toEqual([LOAD_ERROR]);
  expect(notSaved(t.screen())).toEqual([]);
  expect(tryAgain(t.screen())).toBeNull();
});
