import { describe, expect, it } from "vitest";
import { KeptReads } from "../store/keptReads.ts";

/** A read that answers `value` (or fails, for an Error), counting how often it was made. */
function counted(value: string | null | Error) {
  let reads = 0;
  const read = async () => {
    reads++;
    // The short wait keeps the read under way while the second question arrives.
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (value instanceof Error) throw value;
    return value;
  };
  return { read, reads: () => reads };
}

describe("reads kept by key", () => {
  it.each([
    ["a value", "found", 1],
    ["nothing", null, 2],
    ["a failure", new Error("database away"), 2],
  ])(
    "with %s: two questions at once share one read, and a later one reads again only if not kept",
    async (_label, value, readsAfterThird) => {
      const kept = new KeptReads<number, string>(60_000);
      const { read, reads } = counted(value);
      // allSettled lets the failing case be compared like the others, where Promise.all would
      // reject.
      const answers = await Promise.allSettled([kept.of(1, read), kept.of(1, read)]);
      expect(reads()).toBe(1);
      expect(answers[0]).toEqual(answers[1]);
      await kept.of(1, read).catch(() => null);
      expect(reads()).toBe(readsAfterThird);
    },
  );

  it("reads again once forgotten, and does not keep a read that was on its way when forgotten", async () => {
    const kept = new KeptReads<string, string>(60_000);
    const { read, reads } = counted("found");
    await kept.of("golf", read);
    kept.forget();
    // This second read still answers its caller, but forget has run meanwhile, so its value is not
    // kept. The next question makes the third read and the last one is served from it.
    const onItsWay = kept.of("golf", read);
    kept.forget();
    expect(await onItsWay).toBe("found");
    await kept.of("golf", read);
    await kept.of("golf", read);
    expect(reads()).toBe(3);
  });

  it("reads again once a kept answer has outlived its time", async () => {
    // The test moves the clock by hand. An answer kept for 5000 ms still serves at 4999 and is
    // read again at 5000.
    let time = 0;
    const kept = new KeptReads<string, string>(5000, () => time);
    const { read, reads } = counted("found");
    await kept.of("golf", read);
    time = 4999;
    await kept.of("golf", read);
    expect(reads()).toBe(1);
    time = 5000;
    await kept.of("golf", read);
    expect(reads()).toBe(2);
  });
});
