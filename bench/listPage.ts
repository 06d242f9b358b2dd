/** Runs in the benchmark's page, bundled with the list renderer. */

/** An empty screen with its content area in place of the last one, laid out and with the last run's rows collected. */
export function freshScreen(): HTMLElement {
  const screen = document.createElement("section");
  screen.className = "screen";
  const content = document.createElement("div");
  content.className = "content";
  screen.append(content);
  (document.getElementById("screens") as HTMLElement).replaceChildren(screen);
  // Settle the empty screen's layout first, so a run measures the list alone.
  void screen.getBoundingClientRect();
  (window as unknown as { gc?: () => void }).gc?.();
  return screen;
}

/** Scrolls the page down by `step` pixels a frame for `frames` frames, then lets the last one paint. */
export function scrollDown(step: number, frames: number): Promise<void> {
  return new Promise((done) => {
    let left = frames;
    const next = () => {
      window.scrollBy(0, step);
      left -= 1;
      if (left > 0) requestAnimationFrame(next);
      else requestAnimationFrame(() => setTimeout(done, 100));
    };
    requestAnimationFrame(next);
  });
}
