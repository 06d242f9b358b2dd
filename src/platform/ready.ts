/** The platform-ready event: a handler registered after it happened runs at once. */
export interface PlatformReady {
  onReady(handler: () => void): void;
}

/** In a browser the platform is ready once the window has loaded. */
export function createBrowserReady(win: Window = window): PlatformReady {
  let ready = win.document.readyState === "complete";
  const waiting: Array<() => void> = [];
  if (!ready) {
    win.addEventListener("load", () => {
      ready = true;
      for (const handler of waiting.splice(0)) handler();
    });
  }
  return {
    onReady(handler) {
      if (ready) handler();
      else waiting.push(handler);
    },
  };
}
