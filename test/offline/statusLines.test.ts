// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
import { installOfflineLine, OFFLINE_NOTICE } from "../../src/app/offlineLine";
import { installUpdateLine, UPDATE_NOTICE } from "../../src/app/updateLine";
import type { Connection } from "../../src/platform/connection";
import { createNoticeLines } from "../../src/platform/noticeLines";
import { createOfflineWorker } from "../../src/platform/serviceWorker";

// The lines are looked up in the whole document, so one left by an earlier test would be counted
// in the next.
beforeEach(() => document.body.replaceChildren());

/**
 * A line's textContent takes in the label of its button, which is why the update line reads as the
 * notice with Reload straight after it.
 */
const lines = () => Array.from(document.querySelectorAll<HTMLElement>(".noticeLine"), (line) => line.textContent);

/**
 * Keeps one listener, the last one given. change() hands the new value to that listener, while
 * online() goes on giving the starting value, so the line has to follow the value it is passed.
 */
function scriptedConnection(online: boolean) {
  let listener: (online: boolean) => void = () => {};
  const connection: Connection = { online: () => online, onChange: (l) => (listener = l) };
  return { connection, change: (now: boolean) => listener(now) };
}

describe("the offline line", () => {
  test("shows while the signal is gone, once however often it is lost, and goes when it returns", () => {
    const { connection, change } = scriptedConnection(true);
    installOfflineLine(connection, createNoticeLines(document));
    expect(lines()).toEqual([]);
    change(false);
    change(false);
    expect(lines()).toEqual([OFFLINE_NOTICE]);
    expect(document.querySelector(".noticeLine")?.getAttribute("role")).toBe("status");
    change(true);
    expect(lines()).toEqual([]);
  });

  test("shows at once when the guide opens without a signal", () => {
    // No change is sent here, so the line can only come from the state read when it is installed.
    installOfflineLine(scriptedConnection(false).connection, createNoticeLines(document));
    expect(lines()).toEqual([OFFLINE_NOTICE]);
  });
});

/** A service worker container with one registration, driven by the test. */
function fakeContainer(controlled: boolean) {
  // The installing worker and the controller post into this one array. A test sees what was posted
  // and in which order, but not which of the two received it.
  const posted: unknown[] = [];
  const worker = Object.assign(new EventTarget(), {
    state: "installing",
    postMessage: (message: unknown) => posted.push(message),
  });
  const registration = Object.assign(new EventTarget(), { installing: null as unknown, waiting: null as unknown });
  // With `controlled` false the controller is null, as in a browser where no worker runs the page
  // yet. That is how a first install is told from an update.
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? { postMessage: (message: unknown) => posted.push(message) } : null,
    register: async () => registration,
  });
  // Call it after register(). The await gives the promise of register() a turn to settle, so that
  // a listener can be on the registration before updatefound. The fields are set before their
  // events are sent, because the events carry neither the worker nor its state.
  const install = async () => {
    await Promise.resolve();
    registration.installing = worker;
    registration.dispatchEvent(new Event("updatefound"));
    worker.state = "installed";
    worker.dispatchEvent(new Event("statechange"));
  };
  // takeOver is the container itself under its plain event target type, so a test can send
  // controllerchange from it.
  return { container: container as unknown as ServiceWorkerContainer, posted, install, takeOver: container };
}

describe("the update line", () => {
  test("offers a new version behind the one on view, and reloads only after Reload and the take-over", async () => {
    const fake = fakeContainer(true);
    let reloads = 0;
    const worker = createOfflineWorker("./sw.js", { container: fake.container, reload: () => reloads++ });
    installUpdateLine(worker, createNoticeLines(document));
    worker.register();
    await fake.install();
    expect(lines()).toEqual([`${UPDATE_NOTICE}Reload`]);
    expect(reloads).toBe(0);

    // The click may only post the message. A reload at this point could come before the new worker
    // has control, so the count stays 0 until controllerchange and then becomes 1.
    document.querySelector<HTMLButtonElement>(".noticeLine button")?.click();
    expect(fake.posted).toEqual([{ type: "skip-waiting" }]);
    expect(reloads).toBe(0);
    fake.takeOver.dispatchEvent(new Event("controllerchange"));
    expect(reloads).toBe(1);
  });

  test("says nothing on a first install, which replaces no version", async () => {
    const fake = fakeContainer(false);
    const worker = createOfflineWorker("./sw.js", { container: fake.container, reload: () => {} });
    installUpdateLine(worker, createNoticeLines(document));
    worker.register();
    await fake.install();
    expect(lines()).toEqual([]);
  });

  test("a browser that blocks workers leaves the guide as it was", async () => {
    // Here register() resolves without a registration instead of rejecting, so the code that
    // follows it gets undefined.
    const container = Object.assign(new EventTarget(), { controller: null, register: async () => undefined });
    const worker = createOfflineWorker("./sw.js", {
      container: container as unknown as ServiceWorkerContainer,
      reload: () => {},
    });
    installUpdateLine(worker, createNoticeLines(document));
    worker.register();
    // A timeout of 0 runs after the promise callbacks already waiting, so whatever follows the
    // registration has happened before the lines are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines()).toEqual([]);
    // The controller is null, so there is no worker to post to. The call passes as long as it does
    // not throw.
    worker.keepListing("http://guide.test/DataService/nearmeList.php?id=1", null);
  });

  test("a favourite to cache goes to the worker in control", () => {
    const fake = fakeContainer(true);
    const worker = createOfflineWorker("./sw.js", { container: fake.container, reload: () => {} });
    // register() is not called in this test: the message goes straight to the container's
    // controller, and a picture of null is passed on as null.
    worker.keepListing("http://guide.test/DataService/nearmeList.php?id=1", null);
    expect(fake.posted).toEqual([
      { type: "keep-listing", answer: "http://guide.test/DataService/nearmeList.php?id=1", picture: null },
    ]);
  });

  test("a removed favourite's copy to let go of goes to the worker in control", () => {
    const fake = fakeContainer(true);
    const worker = createOfflineWorker("./sw.js", { container: fake.container, reload: () => {} });
    // The address alone names the copy to release, so the message has no picture field.
    worker.releaseListing("http://guide.test/DataService/nearmeList.php?id=1");
    expect(fake.posted).toEqual([
      { type: "release-listing", answer: "http://guide.test/DataService/nearmeList.php?id=1" },
    ]);
  });
});
