/** Calls `tick` at the turn of every minute of the device clock, until `signal` aborts. */
export function everyMinute(tick: () => void, signal: AbortSignal): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const schedule = () => {
    timer = setTimeout(
      () => {
        if (signal.aborted) return;
        tick();
        schedule();
      },
      60_000 - (Date.now() % 60_000),
    );
  };
  if (signal.aborted) return;
  schedule();
  signal.addEventListener("abort", () => clearTimeout(timer), { once: true });
}
