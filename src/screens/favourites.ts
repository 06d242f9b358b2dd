/*
 * Draws the saved favourites as a list that can be edited in place. Each entry reads the store
 * afresh and empties the content area, then shows either one message paragraph or the rows.
 * Removals go through the edit control, which writes the store itself and calls back here to
 * release the id or show the empty message.
 */
import { releaseFavourite } from "../offline/keepFavourite";
import type { ScreenModule } from "./context";
import { attachFavouritesEdit } from "./favouritesEdit";
import { readFavourites } from "./favouritesStore";
import { frame } from "./frame";
import { addToList, createList } from "./listRenderer";
import { returnToRow } from "./listScreenParts";
import { listRows } from "./rowBlocks";

export const NO_FAVOURITES = "You have no items in favorites section.";
export const UNREADABLE_FAVOURITES = "Your saved favourites could not be read.";

function paragraph(content: Element, text: string): void {
  const p = content.ownerDocument.createElement("p");
  p.textContent = text;
  content.append(p);
}

/** The closing rows lead nowhere: no address, no listing class, and nothing for a screen reader. */
function closeRow(row: Element): void {
  row.setAttribute("aria-hidden", "true");
  const link = row.querySelector("a");
  // An anchor without an address takes no keyboard focus, so the hidden row keeps no tab stop.
  link?.removeAttribute("href");
  link?.classList.remove("placeslink");
}

export const favourites: ScreenModule = (app) => ({
  id: "favourites",
  title: "Favourites",
  viewName: "Favourites",
  render() {
    const view = frame({
      heading: "Favourites",
      hint: "Click the Heart icon in any item, located in the upper right, to save to this folder.",
    });
    return {
      root: view.root,
      enter(change) {
        const { content } = view;
        app.menuActivated("Favs");
        app.loadImage("favourites", false);
        app.loading.show();
        const stored = readFavourites(app.platform.store);
        content.replaceChildren();
        // An empty list, as the last removal leaves it, reads like no list at all.
        if (stored.kind !== "list" || stored.elements.length === 0) {
          // This path returns before addToList receives the loading indicator, so it is hidden
          // here.
          app.loading.hide();
          paragraph(content, stored.kind === "unreadable" ? UNREADABLE_FAVOURITES : NO_FAVOURITES);
          return;
        }
        const list = createList(view.root, "favslist");
        // Two empty records follow the real ones: three favourites give five rows, and slice(-2)
        // picks the last two. They must stay last, because the edit control pairs rows with
        // entries by index.
        addToList(list, [...stored.entries, {}, {}], "placeslink", "", app.loading);
        for (const row of listRows(list).slice(-2)) closeRow(row);
        // Runs after the shortened list has been stored.
        const release = (id: string) => releaseFavourite(app.platform.offline, app.config.serviceBase, id);
        attachFavouritesEdit(list, stored.entries, app.platform.store, release, () => {
          content.replaceChildren();
          paragraph(content, NO_FAVOURITES);
        });
        returnToRow(list, change);
      },
    };
  },
});
