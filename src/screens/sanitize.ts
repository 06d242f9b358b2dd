import DOMPurify from "dompurify";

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

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** A picture the placeholders name: under the site root's enhanced folder, after resolving any "..". */
function isDescriptionPicture(src: string, domain: string): boolean {
  const url = parsed(src);
  return url?.href.startsWith(`${domain}images/content/enhanced/`) ?? false;
}

/** An embed page on the video host, by http, https or a protocol-relative address. */
function isVideoEmbed(src: string, videoHost: string): boolean {
  const absolute = src.startsWith("//") ? `https:${src}` : src;
  if (!/^https?:\/\//i.test(absolute)) return false;
  const url = parsed(absolute);
  return (
    url !== null &&
    url.username === "" &&
    url.password === "" &&
    url.host === videoHost.toLowerCase() &&
    url.pathname.startsWith("/embed/")
  );
}

/**
 * A fragment's link keeps an address only where the app knows what a tap does with it: a web
 * address (confirmed, then opened outside the app), a call, a mail, or a place in the page. A
 * relative or protocol-relative address would load another page in place of the app.
 */
function linkAddress(href: string): string | null {
  const scheme = /^(https?):/i.exec(href);
  if (scheme) return `${scheme[1]?.toLowerCase()}${href.slice(scheme[0].length - 1)}`;
  return /^(#|tel:|mailto:)/i.test(href) ? href : null;
}

/**
 * Cleans an HTML fragment from the service before it is shown: text markup and links stay (links
 * keep their address, so web addresses reach the external-link handling), description pictures and
 * video embeds stay; scripts, handlers, `javascript:` addresses, other frames and forms go.
 */
export function createSanitizer({ domain, videoHost }: FragmentSources): Sanitizer {
  const purify = DOMPurify(window);
  purify.addHook("uponSanitizeElement", (node, data) => {
    if (!(node instanceof Element)) return;
    const src = node.getAttribute("src") ?? "";
    const keep =
      data.tagName === "img"
        ? isDescriptionPicture(src, domain)
        : data.tagName === "iframe"
          ? isVideoEmbed(src, videoHost)
          : true;
    if (!keep) node.remove();
  });
  purify.addHook("afterSanitizeAttributes", (node) => {
    if (!(node instanceof Element)) return;
    const marked = node.tagName === "A" && (node.getAttribute("class") ?? "").includes("tvlink");
    if (marked) node.setAttribute("class", "tvlink");
    else node.removeAttribute("class");
    if (node.tagName === "A" && node.hasAttribute("href")) {
      const href = linkAddress(node.getAttribute("href") ?? "");
      if (href === null) node.removeAttribute("href");
      else node.setAttribute("href", href);
    }
    if (node.tagName === "IMG" || node.tagName === "IFRAME") node.setAttribute("loading", "lazy");
    // The only frames kept are the video host's embeds; a frame needs a name to be found by.
    if (node.tagName === "IFRAME") node.setAttribute("title", "Video");
  });
  return (html) =>
    purify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, RETURN_DOM_FRAGMENT: true }) ??
    document.createDocumentFragment();
}
