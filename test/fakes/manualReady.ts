import type { PlatformReady } from "../../src/platform/ready";

export interface ManualReady extends PlatformReady {
  fire(): void;
}

/** Platform-ready under the test's control; `ready` true means it already happened. */
export function createManualReady(ready = false): ManualReady {
  let isReady = ready;
  const waiting: Array<() => void> = [];
  return {
    onReady(handler) {
      if (isReady) handler();
      else waiting.push(handler);
    },
    fire() {
      isReady = true;
      for (const handler of waiting.splice(0)) handler();
    },
  };
}
