import { h } from "../platform/dom";

type Content = Array<Node | string | null | false>;

/**
 * The title line: a full-width bar that goes back, or forward to `to` when given. A bar that leads
 * elsewhere ("Back" to the More menu) names no screen, so it is no heading.
 */
export function titleLine(title: string, to?: string): HTMLElement {
  const link = to ? h("a", { href: `/${to}` }, title) : h("a", { href: "#", "data-rel": "back" }, title);
  return h(to ? "p" : "h1", { class: "titleLine" }, link);
}

/** The first-level heading of a screen whose header has no title line to be it. */
export function hiddenHeading(title: string): HTMLElement {
  return h("h1", { class: "visuallyHidden" }, title);
}

/** The header picture slot: a listing link whose address the header image chooser sets. */
export function headerImage(): HTMLElement {
  return h(
    "a",
    // Named by its picture's text once the chooser fills it; until then it is no link at all.
    { class: "placeslink imgLink" },
    // The widest picture near the top, and so a page's largest paint: fetched before the icons.
    h("img", { class: "topImage imgLink", alt: "", fetchpriority: "high" }),
  );
}

export function backIcon(word?: string): HTMLElement {
  return h(
    "div",
    { class: "backRow" },
    h(
      "a",
      { href: "#", "data-rel": "back", class: "backIcon", "aria-label": "Back" },
      h("img", { src: "/images/icon-back.png", alt: "", width: "40", height: "20" }),
    ),
    word ? h("span", { class: "backWord" }, word) : null,
  );
}

export interface FrameOptions {
  /** The screen's title: its hidden heading when no title line is one. */
  heading: string;
  /** The content holds the screen's own first-level heading. */
  ownHeading?: boolean;
  /** The title line's text; omitted for screens without one. */
  title?: string;
  /** Where the title line leads instead of going back. */
  titleTo?: string;
  /** A word beside the back icon. */
  backWord?: string;
  /** A hint under the back icon. */
  hint?: string;
  /** Fixed content placed between the header and the content area. */
  beforeContent?: Content;
  content?: Content;
}

/** A built frame and the parts its screen writes into later. */
export interface Frame {
  root: HTMLElement;
  content: HTMLElement;
  /** The link of the title line, whose text its screen may set. */
  title: HTMLAnchorElement | null;
}

/** The frame every screen shares: a scrolling header, the content area and the fixed footer. */
export function frame(options: FrameOptions): Frame {
  const line = options.title !== undefined ? titleLine(options.title, options.titleTo) : null;
  const needsHeading = line?.tagName !== "H1" && !options.ownHeading;
  const header = h(
    "header",
    { class: "screenHeader" },
    needsHeading ? hiddenHeading(options.heading) : null,
    line,
    headerImage(),
    backIcon(options.backWord),
    options.hint ? h("p", { class: "hint" }, options.hint) : null,
  );
  const content = h("main", { class: "content" }, ...(options.content ?? []));
  // A plain root keeps header, main and footer as the page's landmarks for assistive technology.
  const root = h("div", {}, header, ...(options.beforeContent ?? []), content, h("footer", { class: "footer" }));
  return { root, content, title: line?.querySelector("a") ?? null };
}

export interface MenuRow {
  label: string;
  icon: string;
  target: string;
  /** The id the row's tap records. */
  linkId?: string;
  /** A category item records its link id as the category. */
  categoryItem?: boolean;
}

/**
 * A fixed menu list whose rows carry the menu's section; each row's link names the address of the
 * screen it opens (`addressOf`), so that it leads there without the app too.
 */
export function menuList(
  className: string,
  section: string | undefined,
  rows: MenuRow[],
  addressOf: (row: MenuRow) => string,
): HTMLElement {
  return h(
    "ul",
    { class: `listview ${className}` },
    ...rows.map((row) =>
      h(
        "li",
        row.categoryItem ? { class: "places" } : {},
        h(
          "a",
          { href: addressOf(row), "data-menu": section, "data-link-id": row.linkId },
          h("img", { src: `/images/content/icons/${row.icon}`, alt: "", class: "rowIcon", width: "32", height: "32" }),
          h("span", {}, row.label),
        ),
      ),
    ),
  );
}
