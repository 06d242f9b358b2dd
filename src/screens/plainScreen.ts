import type { ScreenChange, ScreenView } from "../platform/screens";
import type { App } from "./context";
import { coverWithDrawn } from "./drawnCover";

/**
 * The steps of a screen with no content of its own to fill: its header picture at each entry. On a
 * page the service drew, the drawn screen gives way to this one as soon as it is entered.
 */
export function plainSteps(
  app: App,
  id: string,
  root: HTMLElement,
): Required<Pick<ScreenView, "shown" | "leave">> & { enter(change: ScreenChange): void } {
  const cover = coverWithDrawn(document, id, root);
  return {
    shown: cover.shown,
    leave: cover.left,
    enter(change) {
      app.loadImage(change.id, false);
      cover.filled();
    },
  };
}
