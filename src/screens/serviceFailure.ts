import { isAbort, ServiceError } from "../service/serviceError";
import type { App } from "./context";

export const DATA_ERROR_MESSAGE = "There was an error loading the data. Please try again later.";

/**
 * The standard failure box for a failed request; the screen keeps whatever it showed, and no
 * spinner is left turning over a screen that gets no answer. An answer that came after its
 * screen was left is dropped without a word.
 */
export function showFailure(app: App): (error: unknown) => void {
  return (error) => {
    if (error instanceof ServiceError) {
      app.loading.hide();
      app.failureBox();
    } else if (!isAbort(error)) throw error;
  };
}
