// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import type { SearchHit } from "../../src/service/records";
import { deferred, type Route } from "../fakes/fakeHttp";
import { startTestApp, type TestApp } from "../harness";

/**
 * A search without hits is answered by this object, not by an empty array, and the two lead to
 * different results: the object brings up a message and clears the held search, while an empty
 * array does neither of these visibly.
 */
const NO_RESULT = { status: "No Result" };

/**
 * One id is a number and the other a string, and both must end up in the link as # and the id. The
 * account types differ as well: the Enhanced hit gets the extra class paidName, the Free one does
 * not.
 */
const hits: SearchHit[] = [
  { id: 101, account_type: "Enhanced", category: "Dining", name: "Lakeside Grill" },
  { id: "102", account_type: "Free", category: "Lodging", name: "Pine Cabins" },
];

/**
 * Looks the field up again on each call, so after a change of screen it gives the field now shown
 * and not one kept from before.
 */
const field = (t: TestApp) => t.screen().querySelector<HTMLInputElement>("#searchField") as HTMLInputElement;
/**
 * Flattens each result link into its class, its href and one string per child element, made of
 * tag, class and text. The name of the first hit becomes "STRONG.hitName paidName:Lakeside Grill",
 * so one comparison covers structure, styling and wording together.
 */
const rows = (t: TestApp) =>
  Array.from(t.screen().querySelectorAll("#search_data > li > a")).map((link) => [
    link.getAttribute("class"),
    link.getAttribute("href"),
    ...Array.from(link.children, (line) => `${line.tagName}.${line.className}:${line.textContent}`),
  ]);
/**
 * Gives the decoded search texts in the order they were requested, one for each request, so its
 * length also serves as the number of searches sent.
 */
const searches = (t: TestApp) => t.http.to("search_record.php").map((url) => url.searchParams.get("search"));

/**
 * Returns the event so that a caller can read defaultPrevented afterwards. The event must be
 * cancelable, because preventDefault has no effect on one that is not, and it must bubble to reach
 * a handler placed on an ancestor of the field.
 */
function press(t: TestApp, init: KeyboardEventInit): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  field(t).dispatchEvent(event);
  return event;
}

/** Types the text into the search field, as it stands after the keys, then presses Enter. */
async function search(t: TestApp, text: string): Promise<void> {
  // Setting value from a script fires no input event, so the key press below is the one thing that
  // the screen gets to hear about.
  field(t).value = text;
  press(t, { key: "Enter" });
  await t.settle();
}

/**
 * Takes the whole route, so a test can give a fixed answer, a different one for each request, or a
 * promise that it settles later.
 */
async function openSearch(route: Route = () => hits): Promise<TestApp> {
  const t = await startTestApp({ routes: { "search_record.php": route } });
  await t.tap("a.searchIcon");
  expect(t.screen().id).toBe("new_search");
  return t;
}

/**
 * Leaves by way of More and opens the search screen afresh. That new showing either repeats the
 * search held in the state or, when none is held, sends nothing.
 */
async function leaveAndReturn(t: TestApp): Promise<void> {
  await t.tap("a.moreIcon");
  await t.tap("a.searchIcon");
  expect(t.screen().id).toBe("new_search");
}

describe("the search field", () => {
  test("Enter sends the text and lists each hit as a listing link: category above, name below", async () => {
    const t = await openSearch();
    await search(t, "lake");
    expect(searches(t)).toEqual(["lake"]);
    // The state holds the text as typed behind "search=", without any encoding; encoding belongs
    // to the request.
    expect(t.app.state.search_criteria).toBe("search=lake");
    expect(rows(t)).toEqual([
      ["placeslink", "#101", "STRONG.hitCategory:Dining", "STRONG.hitName paidName:Lakeside Grill"],
      ["placeslink", "#102", "STRONG.hitCategory:Lodging", "STRONG.hitName:Pine Cabins"],
    ]);
    expect(t.dialogs.messages).toEqual([]);
    expect(document.getElementById("loading")?.hidden).toBe(true);
  });

  test("a further key after results empties the list at once; the next Enter searches again", async () => {
    const t = await openSearch();
    await search(t, "lake");
    press(t, { key: "s" });
    // There is no settle between the key press and this check, so the list has to be emptied
    // within the key handler itself.
    expect(rows(t)).toEqual([]);
    await search(t, "lakes");
    expect(searches(t)).toEqual(["lake", "lakes"]);
    expect(rows(t)).toHaveLength(2);
  });

  test("a text change without a key event of its own also empties the list", async () => {
    const t = await openSearch();
    await search(t, "lake");
    // Text can also change without a key press, by pasting for instance, and then the input event
    // is the only sign of it. Otherwise the old hits would stay below a text they do not belong
    // to.
    field(t).dispatchEvent(new Event("input", { bubbles: true }));
    expect(rows(t)).toEqual([]);
  });

  test("Enter on an empty field says so and sends nothing", async () => {
    const t = await openSearch();
    // Empty means no characters at all: a field holding two blanks does send a search, as the
    // table below shows.
    await search(t, "");
    expect(t.dialogs.messages).toEqual(["No search criteria entered."]);
    expect(searches(t)).toEqual([]);
  });

  // The last column is the form encoding of the text: a blank becomes +, an ampersand %26, a hash
  // %23, and the accented letter the two bytes %C3%A9 of its UTF-8 form. An ampersand or hash left
  // as it is would cut the text short.
  test.each([
    ["a blank, an ampersand and a hash", "Bear & Lake #1", "Bear+%26+Lake+%231"],
    ["blanks only, untrimmed", "  ", "++"],
    ["an accented letter", "Café", "Caf%C3%A9"],
  ])("%s reach the script whole", async (_, text, wire) => {
    const t = await openSearch();
    await search(t, text);
    expect(searches(t)).toEqual([text]);
    // The raw query is compared here because the decoded text above would look the same for + and
    // %20. The surrounding &search= and &_= show that nothing was lost at either end.
    expect(t.http.to("search_record.php")[0]?.search).toContain(`&search=${wire}&_=`);
    expect(t.app.state.search_criteria).toBe(`search=${text}`);
  });

  // An Enter that ends a composition confirms a word in an input method, so the text may not be
  // finished yet, and a held key would send one request per repeat. The key code matters when key
  // says Unidentified: 13 still counts as Enter, 229 does not.
  test.each([
    ["Enter", { key: "Enter" }, 1],
    ["Enter known only by its key code", { key: "Unidentified", keyCode: 13 }, 1],
    ["Enter that ends a composition", { key: "Enter", isComposing: true }, 0],
    ["a held-down Enter repeating", { key: "Enter", repeat: true }, 0],
    ["a letter", { key: "a" }, 0],
    ["an unidentified phone key", { key: "Unidentified", keyCode: 229 }, 0],
  ])("%s (%o) sends %i request(s)", async (_, init, expected) => {
    const t = await openSearch();
    // The field is filled in each case, so a count of zero is due to the key and not to a missing
    // text.
    field(t).value = "lake";
    press(t, init);
    await t.settle();
    expect(searches(t)).toHaveLength(expected);
  });

  test("Enter is not left to the browser, so no form is submitted", async () => {
    const t = await openSearch();
    field(t).value = "lake";
    // dispatchEvent runs the handlers before it returns, so the flag can be read at once without a
    // settle.
    expect(press(t, { key: "Enter" }).defaultPrevented).toBe(true);
  });
});

describe("the results", () => {
  test("backslashes are removed from category and name, and markup stays text", async () => {
    // In these literals each doubled backslash stands for one character. The category thus holds
    // two backslashes between two blanks, and removing them leaves both blanks, as the expected
    // "Shows  Music" has it.
    const t = await openSearch(() => [
      { id: 7, account_type: "Basic", category: "Shows \\\\ Music", name: "Bob\\'s <b>Barn</b>" },
    ]);
    await search(t, "barn");
    const line = t.screen().querySelector(".hitName");
    expect(rows(t)).toEqual([
      ["placeslink", "#7", "STRONG.hitCategory:Shows  Music", "STRONG.hitName paidName:Bob's <b>Barn</b>"],
    ]);
    // A name inserted as HTML would give this element a b child; with the name set as text it has
    // none.
    expect(line?.children).toHaveLength(0);
  });

  test("a no-result answer says so, drops the held search, and a return searches nothing", async () => {
    const t = await openSearch(() => NO_RESULT);
    await search(t, "zzz");
    expect(t.dialogs.messages).toEqual(["No Result found based on the search criteria."]);
    expect(rows(t)).toEqual([]);
    // The cleared state is what keeps the return below from asking again, so zzz is listed once at
    // the end.
    expect(t.app.state.search_criteria).toBe("");
    await leaveAndReturn(t);
    expect(searches(t)).toEqual(["zzz"]);
    expect(rows(t)).toEqual([]);
  });

  test("an empty list of hits adds no row and says nothing", async () => {
    const t = await openSearch(() => []);
    await search(t, "lake");
    expect(rows(t)).toEqual([]);
    // An empty array is a valid answer and not the no-result object, so no message appears.
    expect(t.dialogs.messages).toEqual([]);
  });

  test("after opening a hit and going back, the same hits show again with an empty field", async () => {
    const t = await openSearch();
    await search(t, "lake");
    // The hit with the string id is opened, and the state then holds that id without the leading
    // hash.
    await t.tap("#search_data a[href='#102']");
    expect(t.screen().id).toBe("details");
    expect(t.app.state.clickedLinkId).toBe("102");
    await t.back();
    expect(t.screen().id).toBe("new_search");
    expect(field(t).value).toBe("");
    // Going back shows a new search screen whose field is empty, while the state still holds
    // search=lake. The hits therefore come from a second request, which is why lake is listed
    // twice.
    expect(searches(t)).toEqual(["lake", "lake"]);
    expect(rows(t).map((row) => row[1])).toEqual(["#101", "#102"]);
  });

  test("the clear button empties the list, the field and the held search; a return shows an empty screen", async () => {
    const t = await openSearch();
    await search(t, "lake");
    await t.tap(".clearSearch");
    expect(rows(t)).toEqual([]);
    expect(field(t).value).toBe("");
    // Clearing must reach the state as well as the screen. If search=lake were kept, the return
    // below would request it and fill the list again.
    expect(t.app.state.search_criteria).toBe("");
    await leaveAndReturn(t);
    expect(searches(t)).toEqual(["lake"]);
    expect(rows(t)).toEqual([]);
  });

  test("a failed search hides the loading indicator, says so, and keeps the search for the next showing", async () => {
    // shift hands the answers out in order: the first request gets the status 500, and the one
    // made on the return gets the hits.
    const answers: unknown[] = [{ raw: { status: 500, body: "down" } }, hits];
    const t = await openSearch(() => answers.shift());
    // Shown by hand before the search, so the later check on hidden cannot pass merely because the
    // indicator never appeared.
    t.app.loading.show();
    await search(t, "lake");
    expect(t.dialogs.messages).toEqual(["Error! Please try again after sometime."]);
    expect(document.getElementById("loading")?.hidden).toBe(true);
    // A failure keeps the held search, unlike a no-result answer, so simply coming back to the
    // screen tries it again.
    expect(t.app.state.search_criteria).toBe("search=lake");
    await leaveAndReturn(t);
    expect(searches(t)).toEqual(["lake", "lake"]);
    expect(rows(t)).toHaveLength(2);
  });
});

describe("late answers", () => {
  test("only the latest search fills the list", async () => {
    const first = deferred();
    const second = deferred();
    const answers = [first.promise, second.promise];
    const t = await openSearch(() => answers.shift());
    await search(t, "lake");
    await search(t, "pine");
    // The answers are settled in reverse order. Pine Cabins, from the newer search, arrives first,
    // and the older answer with Lakeside Grill must then neither replace it nor add a row.
    second.resolve([hits[1]]);
    await t.settle();
    first.resolve([hits[0]]);
    await t.settle();
    expect(rows(t).map((row) => row[1])).toEqual(["#102"]);
  });

  // The third column is the search still held after the late answer: hits leave it in place, and
  // no result clears it even though the screen is gone.
  test.each([
    ["hits", hits, "search=lake"],
    ["no result", NO_RESULT, ""],
  ])("an answer of %s after the search screen was left adds no rows and says nothing", async (_, answer, held) => {
    const late = deferred();
    const t = await openSearch(() => late.promise);
    await search(t, "lake");
    // Kept now because t.screen() gives the More screen after the tap; the rows have to be looked
    // for in the element that was left.
    const left = t.screen();
    await t.tap("a.moreIcon");
    late.resolve(answer);
    await t.settle();
    expect(left.querySelectorAll("#search_data li")).toHaveLength(0);
    expect(t.dialogs.messages).toEqual([]);
    expect(t.screen().id).toBe("more");
    // A search with hits stays in the state, so the next showing requests it again; one without is cleared.
    expect(t.app.state.search_criteria).toBe(held);
  });
});
