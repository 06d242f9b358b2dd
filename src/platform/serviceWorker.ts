import { type KeepListingMessage, type ReleaseListingMessage, SKIP_WAITING } from "./workerMessages";

/** The page's side of the service worker that caches the guide for use without a signal. */
export interface OfflineWorker {
  /** Asks the worker to cache a favourite's details answer and header picture; nothing without a worker. */
  keepListing(answer: string, picture: string | null): void;
  /** Asks the worker to drop what it cached for a favourite that was removed; nothing without a worker. */
  releaseListing(answer: string): void;
  /**
   * Calls the listener once a new version of the guide is installed and waiting behind the one on
   * view. `apply` lets it take over and reloads the page: only ever at the visitor's request.
   */
  onUpdateReady(listener: (apply: () => void) => void): void;
}

/** The browser parts the registration uses, so that tests can hand in their own. */
export interface WorkerHost {
  container: ServiceWorkerContainer;
  reload(): void;
}

/** For a browser without service workers, or a development build. */
export const noOfflineWorker: OfflineWorker & { register(): void } = {
  keepListing: () => {},
  releaseListing: () => {},
  onUpdateReady: () => {},
  register: () => {},
};

/** `register` is called once the page has loaded, so that the worker's downloads wait for the guide's. */
export function createOfflineWorker(scriptUrl: string, host: WorkerHost): OfflineWorker & { register(): void } {
  const { container } = host;
  const listeners: Array<(apply: () => void) => void> = [];
  let waiting: ServiceWorker | null = null;

  const apply = () => {
    // The page reloads once the new worker has taken over, not before: nothing is served half old.
    container.addEventListener("controllerchange", () => host.reload(), { once: true });
    waiting?.postMessage({ type: SKIP_WAITING });
  };
  const announce = (worker: ServiceWorker) => {
    // A first install has no version on view to replace: nothing to announce.
    if (!container.controller) return;
    waiting = worker;
    for (const listener of listeners) listener(apply);
  };
  const watch = (worker: ServiceWorker) => {
    worker.addEventListener("statechange", () => {
      if (worker.state === "installed") announce(worker);
    });
  };

  return {
    register() {
      container.register(scriptUrl).then(
        (registration: ServiceWorkerRegistration | undefined) => {
          // A browser that blocks workers (as test browsers may) resolves with nothing to watch.
          if (!registration) return;
          if (registration.waiting) announce(registration.waiting);
          if (registration.installing) watch(registration.installing);
          registration.addEventListener("updatefound", () => {
            if (registration.installing) watch(registration.installing);
          });
        },
        // Without a worker the guide works as before, online only.
        () => {},
      );
    },
    keepListing(answer, picture) {
      const message: KeepListingMessage = { type: "keep-listing", answer, picture };
      container.controller?.postMessage(message);
    },
    releaseListing(answer) {
      const message: ReleaseListingMessage = { type: "release-listing", answer };
      container.controller?.postMessage(message);
    },
    onUpdateReady(listener) {
      listeners.push(listener);
      if (waiting) listener(apply);
    },
  };
}
