import DOMPurify from "dompurify";
import { videoTarget, webAddress } from "../links/outsideAddresses";

/** Where the only pictures and frames a description may hold come from. */
export interface FragmentSources {
  /** The site root; description pictures lie under its `images/content/enhanced/`. */
  domain: string;
  /** The one host whose embedded video pages may show. */
  videoHost: string;
}

export type Sanitizer = (html: string) => DocumentFragment;

// Text markup, links, pictures and frames; everything else (forms, styles, media, SVG) goes.
const ALLOWED_TAGS = [
  "a",
  "abbr",
  "b",
  "blockquote",
  "br",
  "caption",
  "cite",
  "code",
  "dd",
  "div",
  "dl",
  "dt",
  "em",
  "figcaption",
  "figure",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "hr",
  "i",
  "iframe",
  "img",
  "li",
  "ol",
  "p",
  "pre",
  "q",
  "s",
  "small",
  "span",
  "strong",
  "sub",
  "sup",
  "table",
  "tbody",
  "td",
  "tfoot",
  "th",
  "thead",
  "tr",
  "u",
  "ul",
];

// No id, name or style, and of classes only `tvlink`: fragments must not borrow the app's styles
// (an overlay) or its ids. Frames get no `allow`: an embedded video needs no camera or position.
const ALLOWED_ATTR = [
  "class",
  "href",
  "src",
  "alt",
  "title",
  "width",
  "height",
  "colspan",
  "rowspan",
  "allowfullscreen",
  "frameborder",
];

/** A picture the placeholders name: under the site root's enhanced folder, after resolving any "..". */
function isDescriptionPicture(src: string, domain: string): boolean {
  return webAddress(src)?.startsWith(`${domain}images/content/enhanced/`) ?? false;
}

/**
 * A fragment's link keeps an address only where the app knows what a tap does with it: a web
 * address (confirmed, then opened outside the app), a call, a mail, or a place in the page. A
 * relative or protocol-relative address would load another page in place of the app.
 */
function linkAddress(href: string): string | null {
  if (/^\s*https?:/i.test(href)) return webAddress(href);
  return /^(#|tel:|mailto:)/i.test(href) ? href : null;
}

/**
 * Pictures and frames may say how large they are, in pixels or as a share of the column: that
 * keeps their shape while they load, and the style sheet keeps them inside the column. Nothing
 * else may size itself, so no fragment can stretch a link or a table over the screen.
 */
function keepsSize(element: Element, value: string): boolean {
  if (element.tagName !== "IMG" && element.tagName !== "IFRAME") return false;
  const size = /^(\d+)(%?)$/.exec(value.trim());
  return size !== null && (size[2] === "" || Number(size[1]) <= 100);
}

/**
 * Cleans an HTML fragment from the service before it is shown: text markup and links stay (links
 * keep their address, so web addresses reach the external-link handling), description pictures and
 * video embeds stay; scripts, handlers, `javascript:` addresses, other frames and forms go. The
 * service, which draws pages with a DOM of its own, names that DOM's window.
 */
export function createSanitizer(
  { domain, videoHost }: FragmentSources,
  view: Window & typeof globalThis = window,
): Sanitizer {
  const purify = DOMPurify(view);
  purify.addHook("uponSanitizeElement", (node, data) => {
    if (!(node instanceof view.Element)) return;
    const src = node.getAttribute("src") ?? "";
    const keep =
      data.tagName === "img"
        ? isDescriptionPicture(src, domain)
        : data.tagName === "iframe"
          ? videoTarget(src, videoHost) !== null
          : true;
    if (!keep) node.remove();
  });
  purify.addHook("afterSanitizeAttributes", (node) => {
    if (!(node instanceof view.Element)) return;
    const marked = node.tagName === "A" && (node.getAttribute("class") ?? "").includes("tvlink");
    if (marked) node.setAttribute("class", "tvlink");
    else node.removeAttribute("class");
    if (node.tagName === "A" && node.hasAttribute("href")) {
      const href = linkAddress(node.getAttribute("href") ?? "");
      if (href === null) node.removeAttribute("href");
      else node.setAttribute("href", href);
    }
    for (const name of ["width", "height"]) {
      if (node.hasAttribute(name) && !keepsSize(node, node.getAttribute(name) ?? "")) node.removeAttribute(name);
    }
    if (node.tagName === "IFRAME") {
      // Every embed over https, whichever way the fragment wrote it.
      const src = videoTarget(node.getAttribute("src") ?? "", videoHost);
      if (src === null) node.removeAttribute("src");
      else node.setAttribute("src", src);
      // The only frames kept are the video host's embeds; a frame needs a name to be found by.
      node.setAttribute("title", "Video");
    }
    if (node.tagName === "IMG" || node.tagName === "IFRAME") node.setAttribute("loading", "lazy");
  });
  // Set once: a configuration given with each call is parsed again at each call.
  purify.setConfig({ ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, RETURN_DOM_FRAGMENT: true });
  return (html) =>
    (purify.sanitize(html) as unknown as DocumentFragment | null) ?? view.document.createDocumentFragment();
}
