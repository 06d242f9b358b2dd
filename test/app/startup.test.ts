// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { startTestApp } from "../harness";

describe("start-up", () => {
  test("shows the home screen with Home marked before any position is asked for", async () => {
    const t = await startTestApp({ withoutGetReady: true });
    expect(t.screen().id).toBe("home");
    expect(t.screens()).toHaveLength(1);
    expect(t.screen().querySelector(".navbar a.active")?.classList.contains("homeIcon")).toBe(true);
    // A count of zero shows that the home screen does not wait for a position before it appears.
    expect(t.position.requests).toBe(0);
  });

  test("a platform ready after the first reading succeeded reports Home and asks no more", async () => {
    const t = await startTestApp();
    // Loading the document has already made one request, before the platform is ready. It is
    // answered before ready fires, so the count must still be one at the end.
    expect(t.position.requests).toBe(1);
    t.position.succeed(38.5, -91.9);
    t.ready.fire();
    expect(t.analytics.views).toEqual(["Home"]);
    expect(t.position.requests).toBe(1);
  });

  test("a platform ready before the document finished loading requests the position again at once", async () => {
    const t = await startTestApp({ readyEarly: true });
    // One request comes from the document load and one from the platform being ready. The test
    // answers neither, so the second does not depend on the first having failed.
    expect(t.position.requests).toBe(2);
    expect(t.app.position.calledgeoService).toBe(false);
    expect(t.analytics.views).toEqual(["Home"]);
  });

  test("a first request that failed is repeated when the platform becomes ready", async () => {
    const t = await startTestApp();
    t.position.fail();
    // The failure alone starts no retry: the count stays at one until ready fires and then becomes
    // two.
    expect(t.position.requests).toBe(1);
    t.ready.fire();
    expect(t.position.requests).toBe(2);
  });

  test("the tracker starts with the property identifier before Home is reported", async () => {
    const t = await startTestApp({ config: { analyticsId: "G-VELMORA1" } });
    t.ready.fire();
    expect(t.analytics.started).toEqual(["G-VELMORA1"]);
    expect(t.analytics.views).toEqual(["Home"]);
  });

  test("without a position service the message shows at document load and again at platform ready", async () => {
    const t = await startTestApp({ positionAvailable: false });
    t.ready.fire();
    // The same text is expected twice, once for each of the two moments at which a position would
    // be requested.
    expect(t.dialogs.messages).toEqual([
      "Your browser does not support Geolocation!",
      "Your browser does not support Geolocation!",
    ]);
    // Null means that nothing was written under the key, which differs from an empty coordinate
    // having been stored.
    expect(t.store.get("tavinomery_latitde")).toBeNull();
    expect(t.store.get("tavinomery_longitude")).toBeNull();
  });
});
