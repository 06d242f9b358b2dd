/** Longest wait for a frame: a tab in the background paints none, and what waits must happen all the same. */
const NO_FRAME_MS = 200;

/** Resolves just after the browser has painted the page as it stands, or after a short wait without frames. */
export function afterNextPaint(win: Window): Promise<void> {
  return new Promise((resolve) => {
    const fallback = win.setTimeout(resolve, NO_FRAME_MS);
    // A frame callback runs before that frame is painted; a task queued from it runs after.
    win.requestAnimationFrame(() =>
      win.setTimeout(() => {
        win.clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}
