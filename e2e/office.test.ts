/*
 * Drives the office's pages in a browser and checks the outcome where it matters, often in the
 * visitor's app opened in a separate browser context. Each test first makes its accounts on the
 * command line, then signs in and works through the forms as a person would. A random suffix in
 * account names, listing names and ids keeps the tests apart in the store they share. Between
 * steps the pages are scanned for accessibility findings, which must be none.
 */
import { randomBytes } from "node:crypto";
import { expect, test } from "@playwright/test";
import { settled } from "./journey";
import { addUser, findings, PASSWORD, signIn } from "./officeJourney.ts";

/**
 * Without this variable no pictures are written; the assertions are the same either way.
 */
const SHOTS = process.env.OFFICE_SHOTS_DIR;

test("an admin made on the command line signs in and makes an editor, who signs in without the accounts", async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Three random bytes give six hex digits, so accounts left by another test or an earlier run do
  // not clash with these names.
  const suffix = randomBytes(3).toString("hex");
  const admin = `ada-${suffix}`;
  const editor = `bruno-${suffix}`;
  // The command runs to its end before this returns, so the account exists when the sign-in page
  // opens.
  addUser(admin, "admin");

  await page.goto("/office/sign-in");
  expect(await findings(page)).toEqual([]);
  await page.getByLabel("Account name").fill(admin);
  await page.getByLabel("Password").fill("not the password at all");
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByRole("alert")).toHaveText("The name or the password is not right.");
  // Scanned again because the page now holds an alert it did not have before.
  expect(await findings(page)).toEqual([]);
  // Only the password is filled in again: the sign-in below succeeds only if the refused form kept
  // the account name.
  await page.getByLabel("Password").fill(PASSWORD);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByText(`Signed in as ${admin}, admin.`)).toBeVisible();

  await page.getByRole("navigation", { name: "Office" }).getByRole("link", { name: "Accounts" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Accounts");
  await page.getByLabel("Name", { exact: true }).fill(editor);
  await page.getByLabel("Role", { exact: true }).selectOption("editor");
  // Five characters, under the minimum of twelve, so the form must come back with an error.
  await page.getByLabel("Password").fill("short");
  await page.getByRole("button", { name: "Make the account" }).click();
  await expect(page.locator("#newPasswordError")).toHaveText("The password must be at least 12 characters.");
  await expect(page.getByLabel("Name", { exact: true })).toHaveValue(editor);
  expect(await findings(page)).toEqual([]);
  // Name and role are not entered again; the message below, naming the editor and the role, shows
  // that both survived the refusal.
  await page.getByLabel("Password").fill(PASSWORD);
  await page.getByRole("button", { name: "Make the account" }).click();
  await expect(page.getByRole("status")).toHaveText(`The account ${editor} was made, as editor.`);
  await expect(page.getByRole("row", { name: new RegExp(editor) })).toContainText("editor");
  expect(await findings(page)).toEqual([]);
  if (SHOTS) {
    await page.emulateMedia({ colorScheme: "dark" });
    await page.screenshot({ path: `${SHOTS}/accounts-390-dark.png`, fullPage: true });
    await page.emulateMedia({ colorScheme: "light" });
    await page.screenshot({ path: `${SHOTS}/accounts-390.png`, fullPage: true });
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.screenshot({ path: `${SHOTS}/accounts-1280.png`, fullPage: true });
    // The width check below compares with 390, so the wide view used for the picture must be
    // undone first.
    await page.setViewportSize({ width: 390, height: 844 });
  }
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width, "no sideways scrolling on a phone").toBeLessThanOrEqual(390);

  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("status")).toHaveText("You have signed out.");
  // Going back may show a page the browser kept; the reload makes it ask the service, which must
  // answer a signed-out visitor with the sign-in page.
  await page.goBack();
  await page.reload();
  await expect(page).toHaveURL(/\/office\/sign-in$/);

  // signIn expects the office to send it to the sign-in page, so it works only in a context where
  // nobody is signed in, as after the sign-out above.
  await signIn(page, editor);
  await expect(page.getByRole("link", { name: "Accounts" })).toHaveCount(0);
  // A missing link does not prove that access is refused, so the address is also asked for
  // directly and the status of the answer is checked.
  const refused = await page.goto("/office/accounts");
  expect(refused?.status()).toBe(403);
  expect(await findings(page)).toEqual([]);
});

test("an editor makes and edits a listing that the app shows at once, restores it from its history, and a second editor is told", async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  // Each in a browser of its own: no cookie is shared with the editor's.
  const newBrowser = async () =>
    (await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } })).newPage();
  const suffix = randomBytes(3).toString("hex");
  const editor = `ines-${suffix}`;
  const other = `mara-${suffix}`;
  addUser(editor, "editor");
  addUser(other, "editor");
  // Six hex digits taken modulo 99,999 give 0 to 99,998, so ids here run from 900,000 to 999,998.
  // For example, the suffix 0186a0 is 100,000, which leaves 1 and gives 900,001. The other tests
  // that make listings start at 800,000 and 700,000, so their ranges never meet this one.
  const id = 900_000 + (Number.parseInt(suffix, 16) % 99_999);

  await signIn(page, editor);
  await page.getByRole("navigation", { name: "Office" }).getByRole("link", { name: "Listings" }).click();
  await page.getByRole("link", { name: "Add a listing" }).click();
  await page.getByLabel("Id", { exact: true }).fill(String(id));
  await page.getByLabel("Name", { exact: true }).fill(`Lakeside Kiosk ${suffix}`);
  await page.getByLabel("Category", { exact: true }).fill("Shopping");
  // A word instead of a number makes the first save fail, to show that the error names the field
  // and the rest of the form is kept.
  await page.getByLabel("Latitude", { exact: true }).fill("north");
  await page.getByLabel("Longitude", { exact: true }).fill("-91.87");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.locator("#latitudeError")).toHaveText('Latitude must be a number; it is "north".');
  await expect(page.getByLabel("Name", { exact: true })).toHaveValue(`Lakeside Kiosk ${suffix}`);
  expect(await findings(page)).toEqual([]);
  await page.getByLabel("Latitude", { exact: true }).fill("38.45");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("status")).toHaveText(`Saved: Lakeside Kiosk ${suffix}. Visitors see it now.`);

  await page.getByLabel("Name", { exact: true }).fill(`Harbour Kiosk ${suffix}`);
  await page.getByLabel("Phone", { exact: true }).fill("(555) 010-4242");
  // The preview opens beside the form, drawn as the app draws it, and saves nothing.
  const opened = page.waitForEvent("popup");
  // The wait for the popup was started before this click; started afterwards, it could miss a
  // window that had already opened.
  await page.getByRole("button", { name: "Preview" }).click();
  const preview = await opened;
  await expect(preview.locator("#details #placeName")).toHaveText(`Harbour Kiosk ${suffix}`);
  await expect(preview.locator("#details #phone")).toHaveText("(555) 010-4242");
  await expect(preview.getByText("Preview: nothing is saved yet.")).toBeVisible();
  if (SHOTS) {
    await preview.setViewportSize({ width: 390, height: 844 });
    await preview.screenshot({ path: `${SHOTS}/preview-390.png`, fullPage: true });
  }
  await preview.close();
  // The preview must leave the unsaved edits in the form, because the save that follows sends them
  // without filling anything in again.
  await expect(page.getByLabel("Name", { exact: true })).toHaveValue(`Harbour Kiosk ${suffix}`);
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("status")).toContainText("Visitors see it now.");
  // The phone was left blank in the first save, so the history shows the change from empty to the
  // number.
  await expect(page.getByText("Phone: (empty) → (555) 010-4242")).toBeVisible();
  expect(await findings(page)).toEqual([]);
  if (SHOTS) {
    await page.emulateMedia({ colorScheme: "light" });
    await page.screenshot({ path: `${SHOTS}/listing-form-and-history-390.png`, fullPage: true });
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.screenshot({ path: `${SHOTS}/listing-form-and-history-1280.png`, fullPage: true });
    await page.setViewportSize({ width: 390, height: 844 });
    const history = page.getByRole("region", { name: "History" });
    await history.screenshot({ path: `${SHOTS}/history-390.png` });
  }

  // The visitor's app, with no restart of anything.
  const visitor = await newBrowser();
  await visitor.goto(`/details/${id}`);
  await expect(visitor.locator("#details:not([hidden]) #placeName")).toHaveText(`Harbour Kiosk ${suffix}`);
  // A page the service drew shows its listing while the app fills its own; that one then stays.
  await settled(visitor);
  await expect(visitor.locator("#phone")).toHaveText("(555) 010-4242");

  // Version 1 is the first successful save, under the name Lakeside Kiosk; the save after the
  // preview renamed the listing to Harbour Kiosk.
  await page.getByRole("button", { name: "Restore version 1" }).click();
  await expect(page.getByRole("status")).toHaveText("Version 1 is restored.");
  await expect(page.getByLabel("Name", { exact: true })).toHaveValue(`Lakeside Kiosk ${suffix}`);
  // The blank page unloads the app, so the listing is fetched by a fresh start and not shown from
  // what the open page still held.
  await visitor.goto("about:blank");
  await visitor.goto(`/details/${id}`);
  await expect(visitor.locator("#details:not([hidden]) #placeName")).toHaveText(`Lakeside Kiosk ${suffix}`);
  // A page the service drew shows its listing while the app fills its own; that one then stays.
  await settled(visitor);
  await visitor.close();

  // Two editors on one listing: the second to save is told, and nothing of theirs is written.
  const second = await newBrowser();
  await signIn(second, other);
  // The second editor must open the form before the first one saves; only then is it based on a
  // version that is out of date when it is sent.
  await second.goto(`/office/listings/${id}`);
  await page.getByLabel("Name", { exact: true }).fill(`First editor's kiosk ${suffix}`);
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("status")).toContainText("Visitors see it now.");
  await second.getByLabel("Name", { exact: true }).fill(`Second editor's kiosk ${suffix}`);
  await second.getByRole("button", { name: "Save" }).click();
  await expect(second.getByRole("heading", { name: "This listing changed meanwhile" })).toBeVisible();
  // The conflict page shows the name saved meanwhile, while the form field below still holds what
  // the second editor typed, so their work is not lost.
  await expect(second.getByRole("row", { name: /Name/ })).toContainText(`First editor's kiosk ${suffix}`);
  await expect(second.getByLabel("Name", { exact: true })).toHaveValue(`Second editor's kiosk ${suffix}`);
  expect(await findings(second)).toEqual([]);
  await second.close();
});

test("an editor finds a visitor's comment in the inbox, marks it handled and deletes it", async ({ page }) => {
  test.setTimeout(90_000);
  const suffix = randomBytes(3).toString("hex");
  const editor = `olga-${suffix}`;
  addUser(editor, "editor");
  // The bold tags are part of the text on purpose: the inbox must show them as written. Were they
  // taken as markup, they would drop out of the element's text and the comparison below would
  // fail.
  const text = `Please remove my data <b>${suffix}</b>`;
  // Sent straight to the service before anyone signs in, as a visitor's comment would be;
  // URLSearchParams encodes the spaces and the tags.
  const sent = await page.request.get(
    `/DataService/contact_us.php?${new URLSearchParams({ jsoncallback: "cb", username: "Ann Lee", email: "ann@example.com", comments: text })}`,
  );
  expect(sent.ok()).toBe(true);

  await signIn(page, editor);
  await page.getByRole("navigation", { name: "Office" }).getByRole("link", { name: "Comments" }).click();
  // Searching for the random suffix narrows the inbox to this one comment, whatever other comments
  // the store holds.
  await page.getByLabel("Words in the name, address or comment").fill(suffix);
  await page.getByRole("button", { name: "Search" }).click();
  const comment = page.locator(".inbox > li");
  await expect(comment).toHaveCount(1);
  await expect(comment.locator(".commentText")).toHaveText(text);
  expect(await findings(page)).toEqual([]);
  await comment.getByRole("button", { name: /^Mark as handled/ }).click();
  // The page may hold more than one status element, and a locator matching several would be
  // refused, so the first is taken.
  await expect(page.getByRole("status").first()).toHaveText("Marked as handled.");
  await expect(comment).toContainText("handled");
  await comment.getByRole("button", { name: /^Delete/ }).click();
  await expect(page.getByRole("status").first()).toHaveText("The comment is deleted.");
  await expect(page.locator(".inbox > li")).toHaveCount(0);
  expect(await findings(page)).toEqual([]);
});

test("a contributor's proposal is invisible to visitors until an editor approves it", async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const suffix = randomBytes(3).toString("hex");
  const editor = `pia-${suffix}`;
  const contributor = `carla-${suffix}`;
  addUser(editor, "editor");
  addUser(contributor, "contributor");
  // The same calculation as for the other listings, from its own base: ids run from 800,000 to
  // 899,998.
  const id = 800_000 + (Number.parseInt(suffix, 16) % 99_999);
  const newBrowser = async () =>
    (await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } })).newPage();

  await signIn(page, editor);
  await page.goto("/office/listings/new");
  await page.getByLabel("Id", { exact: true }).fill(String(id));
  await page.getByLabel("Name", { exact: true }).fill(`Mill Pond ${suffix}`);
  await page.getByLabel("Category", { exact: true }).fill("Parks");
  await page.getByLabel("Latitude", { exact: true }).fill("38.45");
  await page.getByLabel("Longitude", { exact: true }).fill("-91.87");
  await page.getByRole("button", { name: "Save" }).click();
  // The contributor's account alone gives no claim to this listing; the editor grants it here,
  // before the contributor looks under My listings.
  await page.getByLabel("Contributor's account name").fill(contributor);
  await page.getByRole("button", { name: "Let them propose changes" }).click();
  await expect(page.getByRole("status")).toHaveText(`${contributor} may propose changes to this listing.`);

  // A context of its own keeps the editor signed in on the first page, where the proposal is
  // approved later.
  const theirs = await newBrowser();
  await signIn(theirs, contributor);
  await theirs.getByRole("navigation", { name: "Office" }).getByRole("link", { name: "My listings" }).click();
  await theirs.getByRole("link", { name: `Mill Pond ${suffix}` }).click();
  await theirs.getByLabel("Name", { exact: true }).fill(`Mill Pond Park ${suffix}`);
  await theirs.getByRole("button", { name: "Send the proposal" }).click();
  await expect(theirs.getByRole("status")).toHaveText(
    "Your proposal is sent. Visitors see it once an editor approves it.",
  );
  expect(await findings(theirs)).toEqual([]);

  const visitor = await newBrowser();
  await visitor.goto(`/details/${id}`);
  // The proposal has been sent but not approved, so the visitor must still get the old name.
  await expect(visitor.locator("#details:not([hidden]) #placeName")).toHaveText(`Mill Pond ${suffix}`);
  // A page the service drew shows its listing while the app fills its own; that one then stays.
  await settled(visitor);

  await page.getByRole("navigation", { name: "Office" }).getByRole("link", { name: "Proposals" }).click();
  // The item is found by the listing's current name. The proposed name has Park before the suffix
  // and so does not contain that text; the next check looks for it separately.
  const proposal = page.locator(".inbox > li", { hasText: `Mill Pond ${suffix}` });
  await expect(proposal).toContainText(`Mill Pond Park ${suffix}`);
  expect(await findings(page)).toEqual([]);
  await proposal.getByRole("button", { name: /^Approve/ }).click();
  await expect(page.getByRole("status")).toHaveText(`Approved: Mill Pond Park ${suffix}. Visitors see it now.`);
  await visitor.goto("about:blank");
  await visitor.goto(`/details/${id}`);
  await expect(visitor.locator("#details:not([hidden]) #placeName")).toHaveText(`Mill Pond Park ${suffix}`);
  // A page the service drew shows its listing while the app fills its own; that one then stays.
  await settled(visitor);
});

test("an editor retires a listing: it is gone from its list and from search, and comes back when restored", async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const suffix = randomBytes(3).toString("hex");
  const editor = `olga-${suffix}`;
  addUser(editor, "editor");
  const id = 700_000 + (Number.parseInt(suffix, 16) % 99_999);
  const name = `Quarry Links ${suffix}`;

  await signIn(page, editor);
  await page.goto("/office/listings/new");
  await page.getByLabel("Id", { exact: true }).fill(String(id));
  await page.getByLabel("Name", { exact: true }).fill(name);
  await page.getByLabel("Category", { exact: true }).fill("Golf");
  // The category is a separate field; this box is what the test ticks for the golf list that the
  // visitor opens below.
  await page.getByRole("checkbox", { name: "golf", exact: true }).check();
  await page.getByLabel("Latitude", { exact: true }).fill("38.45");
  await page.getByLabel("Longitude", { exact: true }).fill("-91.87");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("status")).toHaveText(`Saved: ${name}. Visitors see it now.`);

  const visitor = await (await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } })).newPage();
  const inList = () => visitor.locator("#golf .entryList a", { hasText: name });
  const inSearch = () => visitor.locator("#search_data a.placeslink", { hasText: name });
  // Checks the golf list and then the search with the same expected count: 1 while the listing is
  // in the guide, 0 while it is retired.
  const visit = async (shown: number) => {
    // The address that follows differs from the app's other screens only after the hash, which
    // alone would not reload the page; the blank page forces a new start.
    await visitor.goto("about:blank");
    await visitor.goto("/#/golf?from=Places&sort=name");
    // Waits for some row first, since a count of 0 would pass at once on a list that has not been
    // filled yet.
    await expect(visitor.locator("#golf .entryList > li > ul > li").first()).toBeVisible();
    await expect(inList()).toHaveCount(shown);
    await visitor.locator(".navbar a.searchIcon").click();
    await visitor.locator("#searchField").fill(name);
    // The wait begins before Enter is pressed so that a quick answer is not missed, and it is
    // awaited before counting so that 0 means the search found nothing, not that it was still
    // running.
    const answer = visitor.waitForResponse((response) => response.url().includes("/DataService/search_record.php"));
    await visitor.locator("#searchField").press("Enter");
    await answer;
    await expect(inSearch()).toHaveCount(shown);
  };
  await visit(1);

  await page.getByRole("button", { name: "Retire this listing" }).click();
  await expect(page.getByRole("status")).toHaveText(`Retired: ${name}. Visitors no longer see it.`);
  await expect(page.getByText("Retired: no → yes")).toBeVisible();
  expect(await findings(page)).toEqual([]);
  if (SHOTS) await page.getByRole("region", { name: "In the guide" }).screenshot({ path: `${SHOTS}/retired-390.png` });
  await visit(0);
  // Someone holding the listing's own address must not see it either, though no list or search
  // leads there any more.
  await visitor.goto(`/#/details/${id}`);
  await expect(visitor.locator("#details")).toContainText("There are no items in the selected section.");
  await expect(visitor.locator("#details")).not.toContainText(name);

  // The office still finds a retired listing, which is how the editor gets back to it; the name
  // contains spaces, so it is encoded for the address.
  await page.goto(`/office/listings?search=${encodeURIComponent(name)}`);
  await expect(page.getByRole("row", { name: new RegExp(name) })).toContainText("Retired");
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/listings-retired-390.png`, fullPage: true });
  await page.getByRole("link", { name }).click();
  await page.getByRole("button", { name: "Restore this listing" }).click();
  await expect(page.getByRole("status")).toHaveText(`Restored: ${name}. Visitors see it again.`);
  // The same visit as at the start, expecting 1 again, shows that restoring brings the listing
  // back to both the list and the search.
  await visit(1);
  await visitor.close();
});
