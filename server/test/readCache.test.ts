import { describe, expect, it } from "vitest";
import { ReadCache } from "../store/readCache.ts";

/** A read that answers `value` (or fails, for an Error), counting how often it was made. */
function counted(value: string | null | Error) {
  let reads = 0;
  const read = async () => {
    reads++;
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (value instanceof Error) throw value;
    return value;
  };
  return { read, reads: () => reads };
}

describe("reads cached by key", () => {
  it.each([
    ["a value", "found", 1],
    ["nothing", null, 2],
    ["a failure", new Error("database away"), 2],
  ])(
    "with %s: two questions at once share one read, and a later one reads again only if not cached",
    async (_label, value, readsAfterThird) => {
      const cached = new ReadCache<number, string>(60_000);
      const { read, reads } = counted(value);
      const answers = await Promise.allSettled([cached.of(1, read), cached.of(1, read)]);
      expect(reads()).toBe(1);
      expect(answers[0]).toEqual(answers[1]);
      await cached.of(1, read).catch(() => null);
      expect(reads()).toBe(readsAfterThird);
    },
  );

  it("reads again once forgotten, and does not keep a read that was on its way when forgotten", async () => {
    const cached = new ReadCache<string, string>(60_000);
    const { read, reads } = counted("found");
    await cached.of("golf", read);
    cached.forget();
    const onItsWay = cached.of("golf", read);
    cached.forget();
    expect(await onItsWay).toBe("found");
    await cached.of("golf", read);
    await cached.of("golf", read);
    expect(reads()).toBe(3);
  });

  it("reads again once a cached answer has outlived its time", async () => {
    let time = 0;
    const cached = new ReadCache<string, string>(5000, () => time);
    const { read, reads } = counted("found");
    await cached.of("golf", read);
    time = 4999;
    await cached.of("golf", read);
    expect(reads()).toBe(1);
    time = 5000;
    await cached.of("golf", read);
    expect(reads()).toBe(2);
  });
});
