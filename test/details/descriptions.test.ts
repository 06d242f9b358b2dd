// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import { fixVideoEmbed, replacePlaceholders, trimEventText } from "../../src/screens/descriptions";
import { SITE_ROOT } from "../harness";
import { detailsOf, listing, textIn, visible } from "./detailsApp";

/**
 * Builds the address expected for a listing's picture. SITE_ROOT must end in a slash, since none
 * is added here, and the default id has to match that of the listing used in the screen tests.
 */
const picture = (n: number, id = "101") => `${SITE_ROOT}images/content/enhanced/${id}/${n}.jpg`;
/**
 * The tests of replacePlaceholders compare whole strings, so the order of the attributes and the
 * empty alt count too.
 */
const img = (n: number) => `<img src="${picture(n)}" width="100%" alt="">`;

describe("picture placeholders", () => {
  // The numbers 1 to 10 are replaced, each at its first occurrence only. In "{image1}{image11}"
  // the first becomes a picture and the second stays, so the number must be matched up to its
  // closing brace. In "{image2}{image1}{image2}" both numbers get one picture and the second
  // {image2} remains as text.
  test.each([
    ["no placeholder", "<p>Plain</p>", "<p>Plain</p>"],
    ["the third, twice", "{image3} and {image3}", `${img(3)} and {image3}`],
    ["the tenth", "<p>{image10}</p>", `<p>${img(10)}</p>`],
    ["the eleventh and later stay", "{image11}{image12}", "{image11}{image12}"],
    ["the first beside the eleventh", "{image1}{image11}", `${img(1)}{image11}`],
    ["each number's first copy", "{image2}{image1}{image2}", `${img(2)}${img(1)}{image2}`],
    ["a broken one stays", "{image 1} {image}", "{image 1} {image}"],
  ])("%s", (_label, text, expected) => {
    expect(replacePlaceholders(text, "101", SITE_ROOT)).toBe(expected);
  });

  test("an id from the service cannot break out of the picture's address", () => {
    // The quote in this id would end the src attribute and start a handler of its own. Encoded, it
    // becomes %22, the blank %20 and the equals sign %3D, so the whole id stays inside the
    // address.
    const text = replacePlaceholders("{image1}", '1" onerror="alert(1)', SITE_ROOT);
    expect(text).toBe(
      `<img src="${SITE_ROOT}images/content/enhanced/1%22%20onerror%3D%22alert(1)/1.jpg" width="100%" alt="">`,
    );
  });
});

describe("the video embed step", () => {
  const host = "www.youtube.com";
  // The step puts "https:" before the first protocol-relative embed and leaves later ones alone.
  // One http: embed anywhere in the text stops it altogether. An https embed does not: it is
  // passed over and the protocol-relative one behind it is still changed.
  test.each([
    [
      "a protocol-relative embed",
      '<iframe src="//www.youtube.com/embed/a">',
      '<iframe src="https://www.youtube.com/embed/a">',
    ],
    [
      "only the first of two",
      "//www.youtube.com/embed/a //www.youtube.com/embed/b",
      "https://www.youtube.com/embed/a //www.youtube.com/embed/b",
    ],
    [
      "one that already holds http:",
      "http://www.youtube.com/embed/a //www.youtube.com/embed/b",
      "http://www.youtube.com/embed/a //www.youtube.com/embed/b",
    ],
    ["an https embed is not broken", "https://www.youtube.com/embed/a", "https://www.youtube.com/embed/a"],
    [
      "the protocol-relative one after an https one",
      "https://www.youtube.com/embed/a //www.youtube.com/embed/b",
      "https://www.youtube.com/embed/a https://www.youtube.com/embed/b",
    ],
    ["no embed", "<p>x</p>", "<p>x</p>"],
  ])("%s", (_label, text, expected) => {
    expect(fixVideoEmbed(text, host)).toBe(expected);
  });
});

test("event trimming removes blanks, tabs and line breaks at both ends only", () => {
  // The two blanks inside "At  dusk" must survive, which rules out collapsing white space
  // throughout the text.
  expect(trimEventText("\n\t \r\n<p>At  dusk</p>\n\n \t")).toBe("<p>At  dusk</p>");
});

describe("the long description on the screen", () => {
  test('"{image3}" twice shows the third picture once, at the first place, at full width', async () => {
    const { screen } = await detailsOf([
      listing({ account_type: "Enhanced", long_description: "<p>{image3}</p><p>{image3}</p>" }),
    ]);
    const pictures = screen.querySelectorAll("#longDiscription img");
    // Two placeholders with the same number give one picture; the second paragraph keeps its
    // placeholder as readable text.
    expect(pictures).toHaveLength(1);
    expect(pictures[0]?.getAttribute("src")).toBe(picture(3));
    expect(pictures[0]?.getAttribute("width")).toBe("100%");
    expect(screen.querySelectorAll("#longDiscription p")[1]?.textContent).toBe("{image3}");
  });

  test('"{image11}" stays as written; a Directory description gets its pictures too', async () => {
    const { screen } = await detailsOf([
      listing({ account_type: "Directory", long_description: "<p>{image1} {image11}</p>", directoryList: [] }),
    ]);
    expect(screen.querySelector("#longDiscription img")?.getAttribute("src")).toBe(picture(1));
    // The picture adds no text of its own, so what is left is the blank between the two
    // placeholders and the untouched {image11}.
    expect(textIn(screen, "#longDiscription")).toBe(" {image11}");
  });

  // Trimming goes with the listing type "Events". The nodes are examined instead of the text,
  // because untrimmed line breaks would show up as text nodes before and after the paragraph.
  test("an event's description is set without its blank lines; an Enhanced one keeps them", async () => {
    const text = "\n\n<p>At dusk</p>\n\n";
    const { screen: event } = await detailsOf([listing({ type: "Events", long_description: text })]);
    // A paragraph as first and as last child means that no text node is left at either end.
    expect(event.querySelector("#longDiscription")?.firstChild?.nodeName).toBe("P");
    expect(event.querySelector("#longDiscription")?.lastChild?.nodeName).toBe("P");
    const { screen: enhanced } = await detailsOf([listing({ account_type: "Enhanced", long_description: text })]);
    expect(enhanced.querySelector("#longDiscription")?.firstChild?.textContent).toBe("\n\n");
  });

  // Whatever the text step leaves, every embed is shown over https.
  test.each([
    [
      "Enhanced, protocol-relative",
      "Enhanced",
      '<iframe src="//www.youtube.com/embed/a"></iframe>',
      ["https://www.youtube.com/embed/a"],
    ],
    [
      "Enhanced, already holding the http: embed",
      "Enhanced",
      '<iframe src="http://www.youtube.com/embed/a"></iframe><iframe src="//www.youtube.com/embed/b"></iframe>',
      ["https://www.youtube.com/embed/a", "https://www.youtube.com/embed/b"],
    ],
    [
      "Directory, which never gets the video step",
      "Directory",
      '<iframe src="//www.youtube.com/embed/a"></iframe>',
      ["https://www.youtube.com/embed/a"],
    ],
    [
      "Directory, written with http:",
      "Directory",
      '<iframe src="http://www.youtube.com/embed/a"></iframe>',
      ["https://www.youtube.com/embed/a"],
    ],
  ])("embeds of %s", async (_label, account_type, long_description, sources) => {
    const { screen } = await detailsOf([listing({ account_type, long_description })]);
    // The sources are read from the finished screen, after the text step and the cleaning. In the
    // second Enhanced row the text step changes nothing, because an http: embed is present, and
    // yet both frames end up with https, so that must happen afterwards.
    const frames = Array.from(screen.querySelectorAll("#longDiscription iframe"), (f) => f.getAttribute("src"));
    expect(frames).toEqual(sources);
  });

  // Links are not raised to https the way frames are. The Enhanced text step completes the address
  // before cleaning, so the link keeps it; a Directory description skips that step, and its
  // protocol-relative link loses the href.
  test.each([
    ["Enhanced", "https://www.youtube.com/embed/a"],
    ["Directory", null],
  ])("a protocol-relative link to an embed in a %s description leads to %j", async (account_type, href) => {
    const long_description = '<a href="//www.youtube.com/embed/a">Watch</a>';
    const { screen } = await detailsOf([listing({ account_type, long_description, directoryList: [] })]);
    expect(screen.querySelector("#longDiscription a")?.getAttribute("href")).toBe(href);
  });

  test("a hostile description shows its text without its script, handler or foreign frame", async () => {
    // The text holds four things that have to go: a click handler, a script, a frame from another
    // host and a script address in a link.
    const long_description =
      '<p onclick="window.hacked=1">Open <b>daily</b></p><script>window.hacked=1</script>' +
      '<iframe src="https://evil.example/x"></iframe><a href="javascript:window.hacked=1">Menu</a>';
    const { screen } = await detailsOf([listing({ account_type: "Enhanced", long_description })]);
    const block = screen.querySelector("#longDiscription") as HTMLElement;
    expect(block.querySelector("b")?.textContent).toBe("daily");
    // One selector covers all four. The link element itself may stay, as long as it has no href,
    // and the next check makes sure that its text is kept.
    expect(block.querySelector("script, iframe, [onclick], a[href]")).toBeNull();
    expect(textIn(screen, "#longDiscription a")).toBe("Menu");
  });
});

describe("every fragment on the screen is cleaned", () => {
  // A picture the fragment may show, so that what goes is its handler and not the whole picture.
  const hostile = `<p onclick="window.hacked=1">Kept</p><script>window.hacked=2</script><img src="${picture(1)}" onerror="window.hacked=3">`;
  // The same fragment goes through three fields, so a block filled without cleaning fails in a row
  // of its own. The tier is Enhanced because a Basic listing does not show its events at all.
  test.each([
    ["the short description", "#shortDiscription", { short_description: hostile }],
    ["the long description", "#longDiscription", { long_description: hostile }],
    ["the events", "#events", { events: hostile }],
  ])("%s loses its script and its handlers, and keeps its text and picture", async (_label, block, fields) => {
    const { screen } = await detailsOf([listing({ account_type: "Enhanced", directoryList: [], ...fields })]);
    const shown = screen.querySelector(block) as HTMLElement;
    expect(shown.querySelector("p")?.textContent).toBe("Kept");
    // The picture must survive with its address intact. Dropping the whole element would also
    // remove the handler, but at the cost of the listing's content.
    expect(shown.querySelector("img")?.getAttribute("src")).toBe(picture(1));
    expect(shown.querySelector("script")).toBeNull();
    expect(shown.querySelector("[onclick], [onerror]")).toBeNull();
  });
});

describe("the short description and the events", () => {
  // An empty field leaves its block hidden. Events depend on the tier as well: the second row has
  // "Friday" in its data and still shows nothing, because the listing is Basic.
  test.each([
    ["Basic", "<p>Short</p>", "", true, false],
    ["Basic", "", "<p>Friday</p>", false, false],
    ["Enhanced", "<p>Short</p>", "<p>Friday</p>", true, true],
    ["Enhanced", "", "", false, false],
    ["Directory", "", "<p>Friday</p>", false, true],
  ])("%s with short %j and events %j", async (account_type, short_description, events, shortShown, eventsShown) => {
    const { screen } = await detailsOf([listing({ account_type, short_description, events, directoryList: [] })]);
    expect(visible(screen, "#shortDiscription")).toBe(shortShown);
    expect(visible(screen, "#events")).toBe(eventsShown);
    if (eventsShown) expect(textIn(screen, "#events")).toBe("Friday");
  });

  test("a web address in a description goes through the confirmation to the in-app browser", async () => {
    const { t, screen } = await detailsOf([
      listing({ short_description: '<a href="https://lake.example/menu">Menu</a>' }),
    ]);
    // A link inside the description has to take the same route as the bar's Web site button: one
    // confirmation, then the in-app browser with the address unchanged.
    await t.tap(screen.querySelector("#shortDiscription a") as Element);
    expect(t.dialogs.confirmations).toHaveLength(1);
    expect(t.launcher.opened).toEqual([{ url: "https://lake.example/menu", browser: "inApp" }]);
  });
});
