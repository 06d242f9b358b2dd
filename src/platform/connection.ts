/** Whether the device has a signal, as the browser knows it. */
export interface Connection {
  online(): boolean;
  /** Calls the listener with the new state each time the signal is lost or found. */
  onChange(listener: (online: boolean) => void): void;
}

export function createBrowserConnection(win: Window = window): Connection {
  return {
    online: () => win.navigator.onLine,
    onChange(listener) {
      win.addEventListener("online", () => listener(true));
      win.addEventListener("offline", () => listener(false));
    },
  };
}
