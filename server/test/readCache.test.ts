/*
 * Tests `ReadCache`, which answers a question by key from a kept value or by calling the read it
 * is given. The tests judge it by which reads ran and how often, since a kept answer runs none.
 * The first group leaves the bounds far away to look at sharing, forgetting and lifetime; the
 * second sets them small to see what is dropped.
 */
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

/** A cache whose bounds never come into play, for the tests of lifetime and sharing. */
function unbounded<Key>(lifetimeMs: number, now?: () => number) {
  return new ReadCache<Key, string>({ lifetimeMs, maxEntries: 1000, maxBytes: 1e9, ...(now ? { now } : {}) });
}

const length = (value: string) => value.length;

describe("reads cached by key", () => {
  it.each([
    ["a value", "found", 1],
    ["nothing", null, 2],
    ["a failure", new Error("database away"), 2],
  ])(
    "with %s: two questions at once share one read, and a later one reads again only if not cached",
    async (_label, value, readsAfterThird) => {
      const cached = unbounded<number>(60_000);
      const { read, reads } = counted(value);
      // `allSettled` turns a failure into a result, so both askers can be compared even when the
      // read throws.
      const answers = await Promise.allSettled([cached.of(1, read, length), cached.of(1, read, length)]);
      expect(reads()).toBe(1);
      expect(answers[0]).toEqual(answers[1]);
      await cached.of(1, read, length).catch(() => null);
      expect(reads()).toBe(readsAfterThird);
    },
  );

  it("reads again once forgotten, and does not cache a read that was in flight when forgotten", async () => {
    const cached = unbounded<string>(60_000);
    const { read, reads } = counted("found");
    await cached.of("golf", read, length);
    cached.forget();
    // This is the second read. Its answer still reaches the asker but is not kept, so the next
    // question makes the third read, and the last one is answered from the cache.
    const inFlight = cached.of("golf", read, length);
    cached.forget();
    expect(await inFlight).toBe("found");
    await cached.of("golf", read, length);
    await cached.of("golf", read, length);
    expect(reads()).toBe(3);
  });

  it("reads again once a cached answer has outlived its time", async () => {
    let time = 0;
    const cached = unbounded<string>(5000, () => time);
    const { read, reads } = counted("found");
    await cached.of("golf", read, length);
    // At 4999 ms the answer still holds and at 5000 it does not: an age equal to the lifetime is
    // too old.
    time = 4999;
    await cached.of("golf", read, length);
    expect(reads()).toBe(1);
    time = 5000;
    await cached.of("golf", read, length);
    expect(reads()).toBe(2);
  });
});

describe("the cache's bounds", () => {
  /** Reads `keys` in turn, each value the key itself, and returns which of `requested` are read again. */
  async function readAgain(cached: ReadCache<string, string>, keys: string[], requested: string[]) {
    const reads: string[] = [];
    const read = (key: string) => async () => {
      reads.push(key);
      return key;
    };
    for (const key of keys) await cached.of(key, read(key), length);
    // Emptied in place, since the read functions push to this same array; what is returned then
    // covers the second pass alone.
    reads.length = 0;
    // These questions change the cache too, so keys expected to be kept must come before those
    // that are not.
    for (const key of requested) await cached.of(key, read(key), length);
    return reads;
  }

  // In the third case 3, 2 and 1 bytes fill the bound of 6. Adding the 4 of `dddd` drops `aaa`,
  // which leaves 7, and then `bb`, which leaves 5.
  it.each([
    ["count: the least recently read goes", { maxEntries: 2, maxBytes: 1e9 }, ["a", "b", "c"], ["b", "c", "a"], ["a"]],
    ["count: a read used again stays", { maxEntries: 2, maxBytes: 1e9 }, ["a", "b", "a", "c"], ["a", "c", "b"], ["b"]],
    [
      "bytes: the oldest go until the rest fit",
      { maxEntries: 100, maxBytes: 6 },
      ["aaa", "bb", "c", "dddd"],
      ["c", "dddd", "bb", "aaa"],
      ["bb", "aaa"],
    ],
    [
      "bytes: a read larger than the bound alone is not cached, and leaves the rest",
      { maxEntries: 100, maxBytes: 3 },
      ["a", "bbbb"],
      ["a", "bbbb"],
      ["bbbb"],
    ],
  ])("by %s", async (_label, bounds, keys, requested, readAgainKeys) => {
    const cached = new ReadCache<string, string>({ lifetimeMs: 60_000, ...bounds });
    expect(await readAgain(cached, keys, requested)).toEqual(readAgainKeys);
  });

  it("counts nothing for a read that failed or found nothing, nor for a forgotten cache", async () => {
    const cached = new ReadCache<string, string>({ lifetimeMs: 60_000, maxEntries: 100, maxBytes: 4 });
    await cached.of("none", async () => null, length);
    await cached.of("failed", async () => Promise.reject(new Error("away")), length).catch(() => null);
    // Four characters fill the bound of 4 exactly, so `forget` has to give that room back.
    await cached.of("abcd", async () => "abcd", length);
    cached.forget();
    // Were the earlier reads still counted, this one would not fit beside them.
    expect(await readAgain(cached, ["wxyz"], ["wxyz"])).toEqual([]);
  });
});
