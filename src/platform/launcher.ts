/** Opens web addresses outside the app's screens. */
export interface Launcher {
  /** The in-app browser, without an address bar; it lies over the app until closed. */
  openInApp(url: string, target?: string): void;
  /** The phone's system browser. */
  openSystem(url: string): void;
}

// "_blank" and "_system" are the targets phone web views map to their in-app and system browsers.
export function createBrowserLauncher(win: Window = window): Launcher {
  return {
    openInApp: (url, target = "_blank") => {
      // The opened page gets no handle on the app's window.
      win.open(url, target, "location=no,noopener");
    },
    openSystem: (url) => {
      win.open(url, "_system", "noopener");
    },
  };
}
