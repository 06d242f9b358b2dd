import type { ScreenView } from "../platform/screens";
import type { App } from "./context";
import { coverWithDrawn } from "./drawnCover";
import type { Frame } from "./frame";
import type { ListDescriptor } from "./listScreen";
import { fillList, recordsOf, setTitleLine, startListScreen } from "./listScreenParts";
import { showFailure } from "./serviceFailure";

/**
 * The steps of a browsing list (the shows of a time of day, the places of a shopping area): it
 * requests its rows at each entry and takes its title with the answer, null included. On a page the service
 * drew, the drawn list stays on view until this one is filled.
 */
export function browsingList(app: App, list: ListDescriptor, view: Frame): Omit<ScreenView, "root"> {
  const cover = coverWithDrawn(document, list.id, view.root);
  return {
    shown: cover.shown,
    leave: cover.left,
    enter(change) {
      const { list: rows, origin } = startListScreen(view, change, app, list.listKind);
      // Titled by the choice the rows were requested for.
      const title = list.answerTitle?.(app.state) ?? null;
      list.ask(app, origin, change.signal).then(
        (answer) => {
          if (title !== null) setTitleLine(view, title, app);
          const records = recordsOf(answer);
          fillList(view, rows, records, { linkClass: list.linkKind, origin, change, filled: cover.filled }, app);
          if (records === null) cover.filled();
        },
        (error: unknown) => {
          cover.filled();
          showFailure(app, change)(error);
        },
      );
    },
  };
}
