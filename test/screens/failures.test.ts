// @vitest-environment happy-dom
import { expect, test } from "vitest";
import { startTestApp } from "../harness";
import { loadingShown } from "./lists";

const LOAD_ERROR = "There was an error loading the data. Please try again later.";
const down = () => ({ raw: { status: 503, body: "down" } });

test("a screen whose requests all fail shows one box, hides the spinner, and shows a box again once dismissed", async () => {
  const t = await startTestApp({ routes: { "places_golf.php": down, "get_random_id.php": down } });
  let dismiss = () => {};
  t.dialogs.alert = (message) => {
    t.dialogs.messages.push(message);
    return new Promise((resolve) => {
      dismiss = resolve;
    });
  };
  await t.tap('a[href="#/golf"]');
  expect(t.screen().id).toBe("golf");
  // The list and the header picture both failed: one box says so.
  expect(t.dialogs.messages).toEqual([LOAD_ERROR]);
  expect(loadingShown()).toBe(false);

  dismiss();
  await t.settle();
  await t.tap("a.homeIcon");
  await t.tap('a[href="#/golf"]');
  expect(t.dialogs.messages).toEqual([LOAD_ERROR, LOAD_ERROR]);
});
