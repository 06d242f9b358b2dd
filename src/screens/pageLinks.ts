import { PAGE_LINK } from "../navigation/paging";
import { h } from "../platform/dom";
import type { ScreenChange } from "../platform/screens";
import type { App } from "./context";

function pageLink(app: App, change: Pick<ScreenChange, "id" | "section">, recordNumber: number, label: string) {
  const href = app.addressOf(change.id, change.section, { recordNumber });
  return h("p", { class: "pageRow" }, h("a", { class: PAGE_LINK, href }, label));
}

/**
 * The links that page a list shown a block at a time, named by the block's size: "Previous 50"
 * before a block after the first, "Next 50" after a full block. Each leads to the same list at the
 * other offset.
 */
export function addPageLinks(
  app: App,
  change: Pick<ScreenChange, "id" | "section">,
  parts: { content: HTMLElement; list: HTMLElement },
  block: { recordNumber: number; rows: number },
): void {
  const { step } = app.state;
  if (block.recordNumber > 0) {
    parts.list.before(pageLink(app, change, Math.max(0, block.recordNumber - step), `Previous ${step}`));
  }
  if (block.rows >= step) parts.content.append(pageLink(app, change, block.recordNumber + step, `Next ${step}`));
}
