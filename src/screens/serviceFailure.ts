import { h } from "../platform/dom";
import type { ScreenChange } from "../platform/screens";
import { isAbort, ServiceError } from "../service/serviceError";
import type { App } from "./context";

export const DATA_ERROR_MESSAGE = "There was an error loading the data. Please try again later.";
export const NOT_SAVED_MESSAGE = "This page has not been saved for offline use.";
export const TRY_AGAIN_LABEL = "Try again";

/**
 * Without a signal, a screen that was never seen has nothing to show: it says so, and offers to
 * try again once the visitor thinks the signal is back.
 */
function offerRetry(app: App, { screen }: Pick<ScreenChange, "screen">): void {
  const content = screen.querySelector(".content") ?? screen;
  if (content.querySelector(".notSaved")) return;
  const retry = h("button", { type: "button", class: "tryAgain" }, TRY_AGAIN_LABEL);
  const block = h("div", { class: "notSaved" }, h("p", {}, NOT_SAVED_MESSAGE), retry);
  retry.addEventListener("click", () => {
    block.remove();
    void app.screens.reenter();
  });
  content.append(block);
}

/**
 * The standard failure box for a failed request; the screen keeps whatever it showed, and no
 * spinner is left turning over a screen that gets no answer. A screen's own answer that fails
 * while the device has no signal also leaves the screen a way to try again. An answer that came
 * after its screen was left is dropped without a word.
 */
export function showFailure(app: App, change?: Pick<ScreenChange, "screen" | "signal">): (error: unknown) => void {
  return (error) => {
    if (error instanceof ServiceError) {
      app.loading.hide();
      app.failureBox();
      if (change && !change.signal.aborted && !app.platform.connection.online()) offerRetry(app, change);
    } else if (!isAbort(error)) throw error;
  };
}
