/*
 * Draws three documents, keeps only weak references to them, and forces garbage collection until
 * they are gone.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { expect, it } from "vitest";
import { drawInOwnDocument } from "../pages/drawingDocument.ts";

setFlagsFromString("--expose-gc");
/**
 * The flag must be set first: a context created afterwards has the gc function, while this one was
 * made without it.
 */
const collectGarbage = runInNewContext("gc") as () => void;

it("lets a drawn document go once its page is drawn, however many have been drawn", async () => {
  const drawn: WeakRef<Document>[] = [];
  for (let page = 0; page < 3; page++) {
    drawInOwnDocument((doc) => {
      doc.body.append(doc.createElement("main"));
      // The builders find their parts by selector, which wakes jsdom's selector engine of that document.
      expect(doc.querySelector("main")).not.toBeNull();
      drawn.push(new WeakRef(doc));
    });
  }
  for (let round = 0; round < 10 && drawn.some((ref) => ref.deref()); round++) {
    // A WeakRef keeps its target alive until the current job ends, so yield before collecting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    collectGarbage();
  }
  expect(drawn.map((ref) => ref.deref() === undefined)).toEqual([true, true, true]);
});
