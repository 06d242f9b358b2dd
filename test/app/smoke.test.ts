// @vitest-environment happy-dom
import { expect, test } from "vitest";
import { linkByText, startTestApp } from "../harness";

test("boots on home and opens places", async () => {
  const t = await startTestApp();
  expect(t.screen().id).toBe("home");
  await t.tap(t.screen().querySelector("a.placesIcon") as Element);
  expect(t.screen().id).toBe("places");
  expect(t.screen().querySelector("h1")?.textContent).toBe("VisitVelmora.com");
  // The home screen must be gone from the document once places is open, not merely covered by it.
  expect(t.screens().length).toBe(1);
  await t.tap(linkByText(t.screen(), "Banks/Credit Unions"));
  expect(t.screen().id).toBe("banks");
  // Back leads one step up, to places, and not straight to home.
  await t.back();
  expect(t.screen().id).toBe("places");
});
