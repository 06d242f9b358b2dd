// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import { createSanitizer } from "../../src/screens/sanitize";

const sanitize = createSanitizer({ domain: "http://guide.test/", videoHost: "www.youtube.com" });

/**
 * Parses nothing itself: the div stays detached and just gives the selectors a root to search
 * from. `append` would insert a string as plain text, so the rows that look for kept elements also
 * prove that the sanitizer returns nodes rather than markup.
 */
const shown = (html: string): HTMLElement => {
  const block = document.createElement("div");
  block.append(sanitize(html));
  return block;
};

/**
 * A picture address the sanitizer accepts. Rows about a picture's attributes need it, because a
 * picture from elsewhere is dropped whole, and `[onerror]` would then be missing for the wrong
 * reason.
 */
const PICTURE = "http://guide.test/images/content/enhanced/101/1.jpg";

describe("what a fragment loses", () => {
  test.each([
    ["a script", "<p>Hi</p><script>window.hacked = 1</script>", "script"],
    ["a script inside SVG", "<svg><script>window.hacked = 1</script></svg>", "svg, script"],
    ["an onerror handler", `<img src="${PICTURE}" onerror="window.hacked = 1">`, "[onerror]"],
    ["an onclick handler", '<b onclick="window.hacked = 1">x</b>', "[onclick]"],
    ["a javascript: link", '<a href="javascript:window.hacked=1">x</a>', "a[href]"],
    ["a javascript: link in capitals and blanks", '<a href=" JaVaScRiPt:window.hacked=1">x</a>', "a[href]"],
    ["a frame from another host", '<iframe src="https://evil.example/embed/x"></iframe>', "iframe"],
    ["a frame on a look-alike host", '<iframe src="//www.youtube.com.evil.example/embed/x"></iframe>', "iframe"],
    ["a frame with a user before the host", '<iframe src="https://www.youtube.com@evil.example/x"></iframe>', "iframe"],
    ["a script frame", '<iframe src="javascript:parent.hacked=1"></iframe>', "iframe"],
    ["a frame with inline content", '<iframe srcdoc="<script>parent.hacked=1</script>"></iframe>', "iframe"],
    ["a picture from elsewhere", '<img src="http://evil.example/track.gif">', "img"],
    [
      "a picture that climbs out of the folder",
      '<img src="http://guide.test/images/content/enhanced/../../x.png">',
      "img",
    ],
    [
      "a form and its fields",
      '<form action="http://evil.example"><input name="card"><button>Go</button></form>',
      "form, input, button",
    ],
    ["a style element", "<style>.screen { display: none }</style>", "style"],
    ["an overlaying style", '<div style="position:fixed;inset:0;z-index:99">x</div>', "[style]"],
    ["the app's classes", '<div class="fade-in">x</div>', "[class]"],
    ["the app's ids", '<a id="addFavBtn" href="#9">x</a>', "[id]"],
    [
      "data attributes the app reads",
      '<a href="http://x.example" data-in-app-browser="_system">x</a>',
      "[data-in-app-browser]",
    ],
    ["objects and embeds", '<object data="x.swf"></object><embed src="x.swf">', "object, embed"],
    ["a relative link, which would replace the app", '<a href="elsewhere.html">x</a>', "a[href]"],
    ["a protocol-relative link", '<a href="//evil.example/">x</a>', "a[href]"],
    [
      "a page of the video host that is no embed",
      '<iframe src="https://www.youtube.com/redirect?q=x"></iframe>',
      "iframe",
    ],
    [
      "a frame's permissions",
      '<iframe src="https://www.youtube.com/embed/abc" allow="camera; geolocation"></iframe>',
      "[allow]",
    ],
    ["a web link that is no web address", '<a href="http:javascript:alert(1)">x</a>', "a[href]"],
    ["a web link with a blank in its host", '<a href="https://lake .example/">x</a>', "a[href]"],
    [
      "a table's own height",
      '<table height="3000"><tr><td height="2000" width="900">x</td></tr></table>',
      "[height], [width]",
    ],
    ["a picture's width beyond the column", `<img src="${PICTURE}" width="300%">`, "[width]"],
    ["a picture's size in viewport units", `<img src="${PICTURE}" width="100vw" height="100vh">`, "[width], [height]"],
    ["a frame's negative height", '<iframe src="https://www.youtube.com/embed/a" height="-1"></iframe>', "[height]"],
  ])("%s", (_label, html, gone) => {
    // Null also results when the sanitizer drops more than the selector names: `a[href]` is gone
    // whether the link lost its address or vanished altogether. What must survive is therefore
    // proved by the second table.
    expect(shown(html).querySelector(gone)).toBeNull();
  });

  test("text of removed formatting elements stays readable", () => {
    // Compares the text alone, so a sanitizer that removed the element together with its words
    // would fail here.
    expect(shown('<font color="red">Open daily</font>').textContent).toBe("Open daily");
  });
});

describe("what a fragment keeps", () => {
  // Each row ends in a selector, an attribute and its expected value; with null for the attribute,
  // finding the element is enough. A selector can carry a further check: `a > img[width='2000']`
  // proves the width and the enclosing link, leaving the height to the last two columns.
  test.each([
    ["bold text", "<p>Open <b>daily</b> and <strong>late</strong></p>", "b", null, null],
    [
      "a link, with its address",
      '<a href="http://lakeside.example/menu">Menu</a>',
      "a",
      "href",
      "http://lakeside.example/menu",
    ],
    ["a mail link", '<a href="mailto:desk@lakeside.example">Mail</a>', "a", "href", "mailto:desk@lakeside.example"],
    ["a placeholder picture", `<img src="${PICTURE}" width="100%" alt="">`, "img", "src", PICTURE],
    [
      "an http embed of the video host, over https",
      '<iframe src="http://www.youtube.com/embed/abc"></iframe>',
      "iframe",
      "src",
      "https://www.youtube.com/embed/abc",
    ],
    [
      "an https embed of the video host",
      '<iframe src="https://www.youtube.com/embed/abc"></iframe>',
      "iframe",
      "src",
      "https://www.youtube.com/embed/abc",
    ],
    [
      "a protocol-relative embed, over https",
      '<iframe src="//www.youtube.com/embed/abc" allowfullscreen></iframe>',
      "iframe",
      "src",
      "https://www.youtube.com/embed/abc",
    ],
    ["lists", "<ul><li>One</li><li>Two</li></ul>", "ul > li + li", null, null],
    [
      "a web address in capitals, written so the link handler catches it",
      '<a href="HTTPS://tv.example/">TV</a>',
      "a",
      "href",
      "https://tv.example/",
    ],
    [
      "the tvlink mark, and only that class",
      '<a class="big tvlink" href="https://tv.example/">TV</a>',
      "a",
      "class",
      "tvlink",
    ],
    ["a call link", '<a href="tel:5550101">Call</a>', "a", "href", "tel:5550101"],
    ["a video frame, named", '<iframe src="https://www.youtube.com/embed/abc"></iframe>', "iframe", "title", "Video"],
    [
      "a video frame, named whatever its own title",
      '<iframe src="https://www.youtube.com/embed/abc" title=""></iframe>',
      "iframe",
      "title",
      "Video",
    ],
    [
      "a picture's size in pixels",
      `<a href="https://x.example/"><img src="${PICTURE}" width="2000" height="2000"></a>`,
      "a > img[width='2000']",
      "height",
      "2000",
    ],
    [
      "a frame's size in pixels",
      '<iframe src="https://www.youtube.com/embed/a" width="560" height="315"></iframe>',
      "iframe[width='560']",
      "height",
      "315",
    ],
  ])("%s", (_label, html, selector, attribute, value) => {
    const kept = shown(html).querySelector(selector);
    // The only assertion for rows without an attribute, such as the bold text and the lists.
    expect(kept).not.toBeNull();
    if (attribute) expect(kept?.getAttribute(attribute)).toBe(value);
  });

  test("leading and trailing line breaks of the text are kept", () => {
    // The two breaks must arrive as a text node ahead of the paragraph. An HTML parser drops
    // blanks that precede the body of a whole document, so the way the fragment is parsed matters
    // here.
    expect(shown("\n\n<p>x</p>\n").firstChild?.textContent).toBe("\n\n");
  });
});
