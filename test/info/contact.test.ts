// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import { deferred, type Route } from "../fakes/fakeHttp";
import { linkByText, startTestApp, type TestApp } from "../harness";

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * The cast hides a missing field from the type checker, so a wrong name shows up as an error when
 * its value is read.
 */
const field = (t: TestApp, name: string) => t.screen().querySelector<Field>(`[name="${name}"]`) as Field;
const values = (t: TestApp) => ["username", "email", "comments"].map((name) => field(t, name).value);
/**
 * Gives undefined when the form has no notice element and an empty string when the notice is
 * blank, so a check for "" also proves that the element is there.
 */
const notice = (t: TestApp) => t.screen().querySelector(".formNotice")?.textContent;
const sent = (t: TestApp) => t.http.to("contact_us.php");

/**
 * Sets the values directly, which fires no input events; the form has to read its fields when it
 * is sent.
 */
function fill(t: TestApp, username: string, email: string, comments: string): void {
  field(t, "username").value = username;
  field(t, "email").value = email;
  field(t, "comments").value = comments;
}

/**
 * Reaches the form as a visitor would, through the menu icon and the link. A test passes its own
 * route to delay, refuse or fail the answer; the default accepts the comment.
 */
async function openContact(route: Route = () => ({ ok: true })): Promise<TestApp> {
  const t = await startTestApp({ routes: { "contact_us.php": route } });
  await t.tap("a.moreIcon");
  await t.tap(linkByText(t.screen(), "Contact Us"));
  expect(t.screen().id).toBe("contactUs");
  return t;
}

const submit = (t: TestApp) => t.tap("button[type=submit]");

afterEach(() => {
  vi.useRealTimers();
});

describe("the contact form", () => {
  test("an empty form sends three empty values in order and thanks the visitor", async () => {
    const t = await openContact();
    await submit(t);
    const [request] = sent(t);
    // The slice drops the jsoncallback parameter in front and the "_" at the end, which leaves the
    // three fields in their order.
    expect([...(request?.searchParams.entries() ?? [])].slice(1, 4)).toEqual([
      ["username", ""],
      ["email", ""],
      ["comments", ""],
    ]);
    expect([...(request?.searchParams.keys() ?? [])]).toEqual(["jsoncallback", "username", "email", "comments", "_"]);
    expect(t.dialogs.messages).toEqual(["Thank you for your comments."]);
    expect(t.screen().id).toBe("contactUs");
  });

  test("text with blanks, ampersands and line breaks arrives form-encoded and whole", async () => {
    const t = await openContact();
    fill(t, "Ann Lee", "ann@example", "Great & quick!\nSee you");
    await submit(t);
    // Blanks become plus signs, the ampersand %26 and the line break %0A. An ampersand sent as it
    // is would end the comments value early.
    expect(sent(t)[0]?.search).toContain(
      "&username=Ann+Lee&email=ann%40example&comments=Great+%26+quick!%0ASee+you&_=",
    );
    expect(sent(t)[0]?.searchParams.get("comments")).toBe("Great & quick!\nSee you");
  });

  test("a submission leaves the screen where it is: the form is not submitted by the browser", async () => {
    const t = await openContact();
    const form = t.screen().querySelector("form") as HTMLFormElement;
    // It has to be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false.
    const event = new Event("submit", { bubbles: true, cancelable: true });
    form.dispatchEvent(event);
    await t.settle();
    expect(event.defaultPrevented).toBe(true);
    expect(t.screen().id).toBe("contactUs");
    expect(sent(t)).toHaveLength(1);
  });

  test("the fields are emptied only once the thank-you box has been dismissed", async () => {
    const t = await openContact();
    const dismissed = deferred<void>();
    // Replaces the box with one that stays open until the test resolves the promise, so the fields
    // can be read before and after it is dismissed.
    t.dialogs.alert = (message) => {
      t.dialogs.messages.push(message);
      return dismissed.promise;
    };
    fill(t, "Ann", "ann@example.com", "Lovely town");
    await submit(t);
    expect(t.dialogs.messages).toEqual(["Thank you for your comments."]);
    expect(values(t)).toEqual(["Ann", "ann@example.com", "Lovely town"]);
    dismissed.resolve();
    await t.settle();
    expect(values(t)).toEqual(["", "", ""]);
    expect(t.screen().id).toBe("contactUs");
  });

  test("text typed while the comment was on its way is kept: only what was sent is emptied", async () => {
    const answer = deferred();
    const t = await openContact(() => answer.promise);
    fill(t, "Ann", "ann@example.com", "First comment");
    await submit(t);
    // Changes one field while the request is open. When the answer comes, this text no longer
    // equals what was sent, so it stays, while the two unchanged fields are emptied.
    field(t, "comments").value = "A second thought";
    answer.resolve({ ok: true });
    await t.settle();
    expect(values(t)).toEqual(["", "", "A second thought"]);
  });

  test("no answer within 5000 ms: the text stays, the failure goes to the log, and the form says it was not sent", async () => {
    // The fake clock comes before the form is opened, so that the timeout is set on it. The
    // route's promise never settles, which leaves the timeout as the one way out.
    vi.useFakeTimers();
    const t = await openContact(() => new Promise(() => {}));
    fill(t, "Ann", "ann@example.com", "Lovely town");
    await submit(t);
    // One millisecond short of the limit nothing may be logged; the next one reaches 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.logs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.logs).toHaveLength(1);
    expect(values(t)).toEqual(["Ann", "ann@example.com", "Lovely town"]);
    expect(t.dialogs.messages).toEqual([]);
    expect(notice(t)).toBe("Your comment could not be sent. Please try again.");
  });

  test.each([
    ["an error status", { raw: { status: 503, body: "Service down" } }, "Service down"],
    [
      "an answer that cannot be decoded",
      { raw: { status: 200, body: "<h1>Maintenance</h1>" } },
      "<h1>Maintenance</h1>",
    ],
  ])("after %s the answer's text is logged and the fields keep their values", async (_, answer, logged) => {
    const t = await openContact(() => answer);
    fill(t, "Ann", "ann@example.com", "Lovely town");
    await submit(t);
    expect(t.logs).toHaveLength(1);
    expect(t.logs[0]).toContain(logged);
    expect(values(t)).toEqual(["Ann", "ann@example.com", "Lovely town"]);
    expect(t.dialogs.messages).toEqual([]);
  });

  // Only 429 has a wording of its own, since waiting helps there. The other two refusals share the
  // general line.
  test.each([
    ["a field over its limit", 400, "Your comment could not be sent. Please try again."],
    [
      "too many comments from one address",
      429,
      "Too many comments from this connection. Please try again in a few minutes.",
    ],
    ["no room for more comments", 507, "Your comment could not be sent. Please try again."],
  ])("a refusal for %s (%i) says so in the form and keeps the text", async (_, status, line) => {
    const t = await openContact(() => ({ raw: { status, body: `{"statusCode":${status}}` } }));
    fill(t, "Ann", "ann@example.com", "Lovely town");
    await submit(t);
    expect(notice(t)).toBe(line);
    expect(values(t)).toEqual(["Ann", "ann@example.com", "Lovely town"]);
    expect(t.dialogs.messages).toEqual([]);
  });

  test("the fields stop where the service's limits are", async () => {
    const t = await openContact();
    expect(["username", "email", "comments"].map((name) => field(t, name).maxLength)).toEqual([200, 254, 5000]);
  });

  test("a send that works after a failed one clears the notice and empties the fields", async () => {
    // The answers are taken in order, one for each request: the first send fails and the second
    // succeeds.
    const answers: unknown[] = [{ fail: new Error("offline") }, { ok: true }];
    const t = await openContact(() => answers.shift());
    fill(t, "Ann", "", "Lovely town");
    await submit(t);
    expect(notice(t)).not.toBe("");
    await submit(t);
    expect(notice(t)).toBe("");
    expect(values(t)).toEqual(["", "", ""]);
    expect(sent(t)).toHaveLength(2);
  });

  // The second send goes out while the first is unanswered, so the form does not block it. The
  // first answer is null and still earns its thanks.
  test("two quick submissions send two requests and thank twice", async () => {
    const first = deferred();
    const second = deferred();
    const answers = [first.promise, second.promise];
    const t = await openContact(() => answers.shift());
    fill(t, "Ann", "", "Twice");
    await submit(t);
    await submit(t);
    expect(sent(t)).toHaveLength(2);
    first.resolve(null);
    second.resolve({ ok: true });
    await t.settle();
    expect(t.dialogs.messages).toEqual(["Thank you for your comments.", "Thank you for your comments."]);
  });

  test("an answer after the visitor has left still thanks, but touches no later visit's form", async () => {
    const answer = deferred();
    const t = await openContact(() => answer.promise);
    fill(t, "Ann", "", "Sent before leaving");
    await submit(t);
    await t.tap("a.moreIcon");
    await t.tap(linkByText(t.screen(), "Contact Us"));
    expect(values(t)).toEqual(["", "", ""]);
    // The comment is the same text as the one sent before leaving. Comparing values alone would
    // empty it when the late answer arrives, so the form must also know that this is another
    // visit.
    fill(t, "Bob", "", "Sent before leaving");
    answer.resolve({ ok: true });
    await t.settle();
    expect(t.dialogs.messages).toEqual(["Thank you for your comments."]);
    expect(values(t)).toEqual(["Bob", "", "Sent before leaving"]);
  });
});
