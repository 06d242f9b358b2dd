import type { PlatformReady } from "../platform/ready";
import type { PositionStore } from "./positionStore";

/** Run once the start document has loaded: the first position request, then the platform-ready hook. */
export function getReady(position: PositionStore, ready: PlatformReady, onDeviceReady: () => void): void {
  position.initCoords();
  ready.onReady(onDeviceReady);
}
