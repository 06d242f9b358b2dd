import type { NoticeLines } from "../platform/noticeLines";
import type { OfflineWorker } from "../platform/serviceWorker";

export const UPDATE_NOTICE = "A new version of the guide is ready";
export const RELOAD_LABEL = "Reload";

/** Offers the new version once it is waiting; the page reloads only when the visitor taps Reload. */
export function installUpdateLine(worker: OfflineWorker, notices: NoticeLines): void {
  worker.onUpdateReady((apply) => notices.show("updateLine", UPDATE_NOTICE, { label: RELOAD_LABEL, run: apply }));
}
