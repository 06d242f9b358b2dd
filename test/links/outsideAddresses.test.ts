/*
 * Pins down which outside addresses the app will open or embed, and how text from a listing is
 * written into them. Web, ticket, mail and video texts are either turned into a finished address
 * or refused with null. Calls, directions and maps always give an address in these cases, so there
 * the tests check that the text is encoded and cannot add parameters or change the host. Most
 * tables pair an input with the exact string expected, which makes a change in encoding visible at
 * once.
 */
import { describe, expect, test } from "vitest";
import {
  callTarget,
  directionsTarget,
  mailTarget,
  mapTarget,
  ticketTarget,
  videoTarget,
  webAddress,
  webTarget,
} from "../../src/links/outsideAddresses";

/**
 * The refusal value: the functions return null instead of throwing or handing back the raw text.
 */
const NONE = null;

describe("a listing's web site", () => {
  test.each([
    ["a bare host gets http in front", "www.lake.example", "http://www.lake.example/"],
    ["an https address is kept", "https://lake.example/menu?day=1", "https://lake.example/menu?day=1"],
    ["a bare host with a port", "lake.example:8080/menu", "http://lake.example:8080/menu"],
    ["an address with a port", "http://lake.example:8080", "http://lake.example:8080/"],
    ["capitals are written as the browser writes them", "HTTP://X", "http://x/"],
    ["a unicode host becomes punycode", "https://café.example/", "https://xn--caf-dma.example/"],
    ["a bare unicode host", "bücher.example", "http://xn--bcher-kva.example/"],
    ["blanks around the address go", "  https://lake.example/  ", "https://lake.example/"],
    ["a blank in the path is encoded", "lake.example/our menu", "http://lake.example/our%20menu"],
    ["a blank in the host", "lake .example", NONE],
    ["a blank in the host of a full address", "https://lake .example/", NONE],
    ["a stray character in the host", "http://lake$(x).example/", NONE],
    ["a comma in a bare host", "lake,evil.example", NONE],
    ["an underscore in the host", "https://lake_side.example/", "https://lake_side.example/"],
    ["an address of digits", "http://192.0.2.7:8080/x", "http://192.0.2.7:8080/x"],
    ["an address in brackets", "http://[2001:db8::1]/", "http://[2001:db8::1]/"],
    ["javascript:", "javascript:", NONE],
    ["javascript: with a script", "javascript:alert(1)", NONE],
    ["javascript: that mentions http", "javascript:alert('http')", NONE],
    ["http: followed by javascript:", "http:javascript:alert(1)", NONE],
    ["a scheme without its colon", "http//x", NONE],
    ["another scheme", "mailto:desk@lake.example", NONE],
    ["a data address", "data:text/html,<script>alert(1)</script>", NONE],
    ["http without a host", "http://", NONE],
    ["a port without a host", "http://:80", NONE],
    ["a host that mentions http but is no address", "www.httpie.example", NONE],
  ])("%s: %j", (_label, text, expected) => {
    // Accepted addresses come back as the URL parser writes them: lower-case scheme and host,
    // punycode, and a slash after a host without a path.
    expect(webTarget(text)).toBe(expected);
  });
});

describe("a ticket page", () => {
  // Stricter than a listing's web site in one point: http or https must be written out, so
  // "tickets.example:8080" is refused here while a similar text above gets http in front.
  test.each([
    ["an http address", "http://tickets.example/lake", "http://tickets.example/lake"],
    ["an https address with a port", "https://tickets.example:8443/a", "https://tickets.example:8443/a"],
    ["capitals", "HTTP://X", "http://x/"],
    ["a unicode host", "https://bücher.example/t", "https://xn--bcher-kva.example/t"],
    ["blanks in the path", " https://tickets.example/a b ", "https://tickets.example/a%20b"],
    // A ticket address is never guessed from a bare host.
    ["a bare host", "tickets.example", NONE],
    ["a bare host with a port", "tickets.example:8080", NONE],
    ["javascript:", "javascript:alert('http')", NONE],
    ["http: followed by javascript:", "http:javascript:alert(1)", NONE],
    ["a scheme without its colon", "http//x", NONE],
    ["a blank in the host", "http://tick ets.example/", NONE],
    ["plain words", "call the desk", NONE],
  ])("%s: %j", (_label, text, expected) => {
    expect(ticketTarget(text)).toBe(expected);
  });

  // Compares the two functions with each other over accepted and refused texts alike, so a rule
  // changed in just one of them fails here.
  test("list links use the same test", () => {
    for (const text of [
      "http:javascript:alert(1)",
      "http//x",
      "javascript:alert(1)",
      "HTTP://X",
      "https://a.example",
    ]) {
      expect(webAddress(text)).toBe(ticketTarget(text));
    }
  });
});

describe("a call", () => {
  // A single hyphen is dropped and the rest is kept, so "555-123-4567" becomes "555123-4567".
  // Characters that would end the number or start a query are encoded, while ";", "=" and "&" stay
  // as they are, which keeps an extension such as ";ext=12" working. A percent sign becomes %25,
  // so "%0A" in the text cannot turn into a line break.
  test.each([
    ["only the first hyphen goes", "555-123-4567", "tel:555123-4567"],
    ["blanks and brackets stay", "(555) 123-45-67", "tel:(555) 12345-67"],
    ["an international number", "+1 555-0101", "tel:+1 5550101"],
    ["an extension", "555-0101;ext=12", "tel:5550101;ext=12"],
    ["a hash cannot end the number", "555-0101#evil", "tel:5550101%23evil"],
    ["a query cannot be added", "5550101?body=x&to=y", "tel:5550101%3Fbody=x%26to=y"],
    ["markup is encoded", '555"><b>', "tel:555%22%3E%3Cb%3E"],
    ["a line break is encoded", "555\n0101", "tel:555%0A0101"],
    ["a percent is encoded", "555%0A", "tel:555%250A"],
    ["unicode is encoded", "５５５", "tel:%EF%BC%95%EF%BC%95%EF%BC%95"],
    ["a lone surrogate does not throw", "555\uD800", "tel:555%EF%BF%BD"],
  ])("%s: %j", (_label, phone, expected) => {
    // encodeURIComponent throws on a lone surrogate. The expected %EF%BF%BD is the replacement
    // character U+FFFD, so such a half has to be swapped before encoding.
    expect(callTarget(phone)).toBe(expected);
  });
});

describe("a mail", () => {
  // The name passed to mailTarget ends the subject. Its "&" must be written %26, or the mail
  // program would take what follows as another header field.
  const subject = "?Subject=Important%20Inquiry%20From%20Visit%20%26%20Stay";
  // Blanks and line breaks are trimmed from the ends first, so a trailing carriage return passes
  // while a line break inside is refused. After that the text must be one plain address with a
  // single @ and something on both sides; quotes, "?", "&", "%" and commas are refused rather than
  // encoded, since they could add headers or recipients.
  test.each([
    ["an address", "desk@lake.example", `mailto:desk@lake.example${subject}`],
    ["with blanks around it", " desk@lake.example\n", `mailto:desk@lake.example${subject}`],
    ["a plus in the name", "desk+info@lake.example", `mailto:desk+info@lake.example${subject}`],
    ["a double quote", 'x@y.z">bad', NONE],
    ["a single quote", "o'hara@lake.example", NONE],
    ["a line break inside", "desk@lake.example\nbcc: evil@evil.test", NONE],
    ["a carriage return at the end", "desk@lake.example\r", `mailto:desk@lake.example${subject}`],
    ["a question mark", "x@y.z?bcc=evil@evil.test", NONE],
    ["a question mark, one @", "x@y.z?body=hi", NONE],
    ["an ampersand", "x@y.z&body=hi", NONE],
    ["markup", "<x@y.z>", NONE],
    ["a blank inside", "desk @lake.example", NONE],
    ["a hash", "x@y.z#frag", NONE],
    ["a percent", "x%3F@y.z", NONE],
    ["two recipients", "a@b.example,c@d.example", NONE],
    ["no @", "desk.lake.example", NONE],
    ["two @", "a@b@c.example", NONE],
    ["nothing before the @", "@lake.example", NONE],
    ["nothing after the @", "desk@", NONE],
    ["a control character", "desk@lake\u0000.example", NONE],
  ])("%s: %j", (_label, email, expected) => {
    expect(mailTarget(email, "Visit & Stay")).toBe(expected);
  });
});

describe("directions", () => {
  const from = { latitude: "38.5012", longitude: "-91.8876" };
  const to = { address: "12 Oak St", city: "Elm", state: "ZZ", zip: "123" };
  // The comma between latitude and longitude is encoded as %2C here, unlike in the map address
  // further down.
  const start = "https://maps.test/maps?size=240x220&saddr=38.5012%2C-91.8876&daddr=";

  // Only the first blank of the whole destination becomes a plus. With "Pier9" the street has
  // none, so it is the blank after the comma: "Pier9%2C+%20%20". A plus that belongs to the street
  // is written %2B, otherwise it would read back as a blank.
  test.each([
    ["the first blank is a plus, later ones encoded", {}, "12+Oak%20St%2C%20Elm%20ZZ%20123"],
    ["a hash in the street", { address: "12 Oak St #4" }, "12+Oak%20St%20%234%2C%20Elm%20ZZ%20123"],
    ["an ampersand in the street", { address: "Oak & Elm" }, "Oak+%26%20Elm%2C%20Elm%20ZZ%20123"],
    ["a plus in the street", { address: "A+B Rd" }, "A%2BB+Rd%2C%20Elm%20ZZ%20123"],
    [
      "a query in the street",
      { address: "1 Main?saddr=0,0&daddr=x" },
      "1+Main%3Fsaddr%3D0%2C0%26daddr%3Dx%2C%20Elm%20ZZ%20123",
    ],
    ["unicode in the city", { city: "Zürich" }, "12+Oak%20St%2C%20Z%C3%BCrich%20ZZ%20123"],
    ["an empty street", { address: "" }, "%2C+Elm%20ZZ%20123"],
    ["every part empty", { address: "", city: "", state: "", zip: "" }, "%2C+%20%20"],
    ["a street without blanks", { address: "Pier9", city: "", state: "", zip: "" }, "Pier9%2C+%20%20"],
  ])("%s", (_label, parts, daddr) => {
    // The row's parts override the default address, so each row names just what differs.
    const target = directionsTarget("maps.test", from, { ...to, ...parts });
    expect(target).toBe(`${start}${daddr}`);
    const url = new URL(target);
    // Nothing of the listing reaches the host, and the destination reads back whole.
    expect(url.host).toBe("maps.test");
    // Proves that "&daddr=x" typed into a street stays part of the value: a leak would show up as
    // a second daddr key.
    expect([...url.searchParams.keys()]).toEqual(["size", "saddr", "daddr"]);
    const { address, city, state, zip } = { ...to, ...parts };
    // searchParams decodes both "+" and "%20" to a blank, so the mixed spelling still reads back
    // as the original text. Empty parts keep their separators.
    expect(url.searchParams.get("daddr")).toBe(`${address}, ${city} ${state} ${zip}`);
  });

  // The position is text, not a number, so it can hold "&" or "#" and needs the same encoding as
  // the listing's fields.
  test("the start is the stored position, encoded like the destination", () => {
    const target = directionsTarget("maps.test", { latitude: "1&x=2", longitude: "#3" }, to);
    expect(new URL(target).searchParams.get("saddr")).toBe("1&x=2,#3");
    expect(new URL(target).host).toBe("maps.test");
  });
});

describe("the map", () => {
  // Latitude and longitude are encoded one by one and joined by a plain comma, as
  // "1%26z%3D99,2%23x" shows.
  test.each([
    [{ latitude: "38.5012", longitude: "-91.8876" }, 13, "38.5012,-91.8876", "13"],
    [{ latitude: "1&z=99", longitude: "2#x" }, 17, "1%26z%3D99,2%23x", "17"],
  ])("centred on %j at zoom %i", (at, zoom, ll, z) => {
    const target = mapTarget("maps.test", at, zoom);
    expect(target).toBe(`https://maps.test/?ie=UTF8&ll=${ll}&spn=0.091456,0.158958&t=m&z=${z}&output=embed`);
    // Reading z back catches a leak from the position: ll comes earlier in the address, so an
    // unencoded "&z=99" would be the first z and get would return 99 instead of 17.
    expect(new URL(target).searchParams.get("z")).toBe(z);
  });
});

describe("a description's video", () => {
  const host = "www.youtube.com";
  // The host is compared as a whole after parsing, so a longer name that merely begins with it
  // fails, as does a user name or another port. The path must be an embed, which keeps redirect
  // pages out, and http is raised to https.
  test.each([
    ["protocol-relative", "//www.youtube.com/embed/abc", "https://www.youtube.com/embed/abc"],
    ["written with http:", "http://www.youtube.com/embed/abc?rel=0", "https://www.youtube.com/embed/abc?rel=0"],
    ["written with https:", "https://www.youtube.com/embed/abc", "https://www.youtube.com/embed/abc"],
    ["in capitals", "HTTP://WWW.YOUTUBE.COM/embed/abc", "https://www.youtube.com/embed/abc"],
    ["another host", "https://evil.example/embed/abc", NONE],
    ["a look-alike host", "//www.youtube.com.evil.example/embed/x", NONE],
    ["a user name before another host", "https://www.youtube.com@evil.example/embed/x", NONE],
    ["a user name before the host", "https://me@www.youtube.com/embed/x", NONE],
    ["another port", "http://www.youtube.com:8080/embed/x", NONE],
    ["a page that is no embed", "https://www.youtube.com/redirect?q=x", NONE],
    ["a script", "javascript:parent.hacked=1", NONE],
    ["a relative address", "/embed/abc", NONE],
    ["nothing", "", NONE],
  ])("%s: %j", (_label, src, expected) => {
    // The allowed host is handed in by the caller; an empty or relative src has no host to match
    // and gives null.
    expect(videoTarget(src, host)).toBe(expected);
  });
});
