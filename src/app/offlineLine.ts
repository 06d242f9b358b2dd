import type { Connection } from "../platform/connection";
import type { NoticeLines } from "../platform/noticeLines";

export const OFFLINE_NOTICE = "You are offline: showing what you have seen.";

/** Says so while the device has no signal; the line goes when the signal returns. */
export function installOfflineLine(connection: Connection, notices: NoticeLines): void {
  const follow = (online: boolean) => {
    if (online) notices.hide("offlineLine");
    else notices.show("offlineLine", OFFLINE_NOTICE);
  };
  follow(connection.online());
  connection.onChange(follow);
}
