// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
import { createDialogs } from "../../src/platform/dialogs";

/**
 * Looked up afresh on each call, so null means that the box has left the document. With several
 * boxes open it gives the first.
 */
const box = () => document.querySelector<HTMLDialogElement>("dialog.messageBox");
/**
 * Matches the whole label inside that first box. The cast hides the undefined that find gives when
 * no button has the label.
 */
const button = (label: string) =>
  Array.from(box()?.querySelectorAll("button") ?? []).find((b) => b.textContent === label) as HTMLButtonElement;

let opener: HTMLButtonElement;
beforeEach(() => {
  document.body.replaceChildren();
  opener = document.createElement("button");
  opener.textContent = "Add to favourites";
  document.body.append(opener);
  // The opener has the focus before each box opens, which gives the later tests a known element
  // for the focus to return to.
  opener.focus();
});

describe("message and confirmation boxes", () => {
  test.each([
    ["a message box", (message: string) => createDialogs().alert(message), ["OK"]],
    ["a confirmation box", (message: string) => createDialogs().confirm(message), ["Cancel", "OK"]],
  ] as const)("%s is named by its text and opens with the focus on OK", (_kind, show, labels) => {
    // The promise is not awaited, because it would stay open: no button is pressed in this test.
    // The box must be in the document as soon as the call returns.
    void show("Item was added to favourites.");
    const dialog = box();
    expect(dialog?.getAttribute("role")).toBe("alertdialog");
    const nameId = dialog?.getAttribute("aria-labelledby") ?? "";
    expect(document.getElementById(nameId)?.textContent).toBe("Item was added to favourites.");
    expect(Array.from(dialog?.querySelectorAll("button") ?? []).map((b) => b.textContent)).toEqual(labels);
    // In the confirmation box OK comes second, after Cancel, so the focus has to be set on purpose
    // and not left to the first button.
    expect(document.activeElement).toBe(button("OK"));
  });

  test("two boxes open at once carry names of their own", () => {
    const dialogs = createDialogs();
    void dialogs.alert("First");
    void dialogs.alert("Second");
    const names = Array.from(document.querySelectorAll("dialog")).map((d) => d.getAttribute("aria-labelledby"));
    // A Set drops duplicates, so a shared id would give 1. With one id on two elements, both boxes
    // would be named by the text of the first.
    expect(new Set(names).size).toBe(2);
  });

  test.each([
    ["OK", true],
    ["Cancel", false],
  ] as const)("closing a confirmation with %s answers %s and gives the focus back", async (label, answer) => {
    // confirm() is called without await so that its button can be clicked; the answer is awaited
    // only afterwards.
    const answered = createDialogs().confirm("Open this page?");
    button(label).click();
    expect(await answered).toBe(answer);
    expect(box()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  test("Escape counts as Cancel and gives the focus back", async () => {
    const answered = createDialogs().confirm("Open this page?");
    // Browsers report Escape on a modal dialog as a cancel event, so the test sends that event in
    // place of a key press.
    box()?.dispatchEvent(new Event("cancel", { cancelable: true }));
    expect(await answered).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  test("a confirmation's detail is a line of its own beneath the text, describing the box", () => {
    void createDialogs().confirm("This item will play full screen.", "Opens evil.example");
    const dialog = box();
    const texts = Array.from(dialog?.querySelectorAll("p") ?? []).map((p) => [p.className, p.textContent]);
    expect(texts).toEqual([
      ["messageText", "This item will play full screen."],
      ["messageDetail", "Opens evil.example"],
    ]);
    // The detail is tied to the box by aria-describedby and not by aria-labelledby, so it adds to
    // the box's name instead of becoming part of it.
    const described = dialog?.getAttribute("aria-describedby") ?? "";
    expect(document.getElementById(described)?.textContent).toBe("Opens evil.example");
  });
});
