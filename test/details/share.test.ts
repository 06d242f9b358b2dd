// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import type { ShareOutcome } from "../../src/platform/share";
import { detailsOf, listing } from "./detailsApp";

describe("Share on a listing", () => {
  test.each<[ShareOutcome, string]>([
    ["shared", ""],
    ["cancelled", ""],
    ["copied", "Link copied."],
    ["failed", "The link could not be copied."],
  ])("offers the listing's name and address; %s says %j", async (outcome, said) => {
    const { t, screen } = await detailsOf([listing({ id: "42", name: "Pine Cabins" })]);
    // Set before the tap, since the fake reads its outcome at the moment it is asked to share.
    t.sharer.outcome = outcome;
    expect(screen.querySelector<HTMLElement>(".shareRow")?.hidden).toBe(false);
    await t.tap(".shareButton");
    // Comparing the whole array also proves that one tap shares once; id 42 becomes the path
    // `/details/42`.
    expect(t.sharer.shared).toEqual([{ title: "Pine Cabins", address: "/details/42" }]);
    expect(screen.querySelector(".shareNotice")?.textContent).toBe(said);
    // The contact bar keeps exactly its own buttons.
    expect(screen.querySelector("#contactBar .shareButton")).toBeNull();
  });

  test("is not offered for an answer that is no listing", async () => {
    const { screen } = await detailsOf([]);
    // The row must exist and be hidden: without it the optional chain yields undefined, which is
    // not true.
    expect(screen.querySelector<HTMLElement>(".shareRow")?.hidden).toBe(true);
  });
});
