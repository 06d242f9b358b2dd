import { unitPoint } from "./greatCircle.ts";
import type { ListOrder, Position } from "./listingStore.ts";

/** A listing's point on the unit sphere, as the database keeps it. */
export interface UnitPoint {
  unit_x: number;
  unit_y: number;
  unit_z: number;
}

/**
 * The members of one list in name order, each with its point, cached between answers: every
 * nearest-first answer is then a sort of a few dozen numbers instead of a query.
 */
export class NearestFirstIndex<T> {
  /** The memory each member takes beside its record: three coordinates and its share of one answer's scratch space. */
  static readonly BYTES_PER_MEMBER = 5 * Float64Array.BYTES_PER_ELEMENT + Int32Array.BYTES_PER_ELEMENT;

  private readonly x: Float64Array;
  private readonly y: Float64Array;
  private readonly z: Float64Array;
  // Scratch space for one answer, reused by the next: answers are worked out one at a time.
  private readonly closeness: Float64Array;
  private readonly ascending: Float64Array;
  private readonly takenOfRun: Int32Array;

  constructor(
    private readonly byName: readonly T[],
    points: readonly UnitPoint[] | { x: Float64Array; y: Float64Array; z: Float64Array },
  ) {
    if ("x" in points) {
      ({ x: this.x, y: this.y, z: this.z } = points);
    } else {
      this.x = Float64Array.from(points, (point) => point.unit_x);
      this.y = Float64Array.from(points, (point) => point.unit_y);
      this.z = Float64Array.from(points, (point) => point.unit_z);
    }
    this.closeness = new Float64Array(byName.length);
    this.ascending = new Float64Array(byName.length);
    this.takenOfRun = new Int32Array(byName.length);
  }

  /**
   * This list with the members `isReplaced` picks taken out and `added` (in name order, each with
   * its point) put in where `compare`, the list's own order, places them: a change of a few
   * listings costs a copy of the list instead of a read of it.
   */
  replaced(
    isReplaced: (member: T) => boolean,
    added: readonly T[],
    addedPoints: readonly UnitPoint[],
    compare: (a: T, b: T) => number,
  ): NearestFirstIndex<T> {
    const kept: number[] = [];
    this.byName.forEach((member, i) => {
      if (!isReplaced(member)) kept.push(i);
    });
    const size = kept.length + added.length;
    const members = new Array<T>(size);
    const points = { x: new Float64Array(size), y: new Float64Array(size), z: new Float64Array(size) };
    let at = 0;
    let next = 0;
    const copyKeptUntil = (end: number) => {
      for (; next < end; next++, at++) {
        const i = kept[next] as number;
        members[at] = this.byName[i] as T;
        points.x[at] = this.x[i] as number;
        points.y[at] = this.y[i] as number;
        points.z[at] = this.z[i] as number;
      }
    };
    added.forEach((member, j) => {
      // The first kept member after it, by binary search: the kept ones stay in order.
      let low = next;
      let high = kept.length;
      while (low < high) {
        const middle = (low + high) >>> 1;
        if (compare(member, this.byName[kept[middle] as number] as T) < 0) high = middle;
        else low = middle + 1;
      }
      copyKeptUntil(low);
      const point = addedPoints[j] as UnitPoint;
      members[at] = member;
      points.x[at] = point.unit_x;
      points.y[at] = point.unit_y;
      points.z[at] = point.unit_z;
      at++;
    });
    copyKeptUntil(kept.length);
    return new NearestFirstIndex(members, points);
  }

  get size(): number {
    return this.byName.length;
  }

  inOrder(order: ListOrder): T[] {
    return order.by === "name" ? this.inNameOrder() : this.nearestTo(order.from);
  }

  inNameOrder(): T[] {
    return this.byName.slice();
  }

  /** Members `offset` to `offset + limit` of `inOrder(order)`, ordering no more of the list than that block needs. */
  block(order: ListOrder, offset: number, limit: number): T[] {
    return order.by === "name"
      ? this.byName.slice(offset, offset + limit)
      : this.nearestBlock(order.from, offset, limit);
  }

  /**
   * Nearest first: the larger dot product with the visitor's point first, as the database orders
   * it (the same double arithmetic in the same order), and equals in name order. The numbers are
   * sorted natively; each member then takes the next free place of its value's run, members
   * taken in name order, which puts equals in name order without a comparison function.
   */
  nearestTo(from: Position): T[] {
    const { x, y, z } = unitPoint(from);
    const { closeness, ascending, takenOfRun } = this;
    const count = this.byName.length;
    for (let i = 0; i < count; i++) {
      closeness[i] = (this.x[i] as number) * x + (this.y[i] as number) * y + (this.z[i] as number) * z;
    }
    ascending.set(closeness);
    ascending.sort();
    takenOfRun.fill(0);
    const nearest = new Array<T>(count);
    for (let i = 0; i < count; i++) {
      const value = closeness[i] as number;
      // Members as close as this one or less: the rest, all closer, come before its run.
      let low = 0;
      let high = count;
      while (low < high) {
        const middle = (low + high) >>> 1;
        if ((ascending[middle] as number) <= value) low = middle + 1;
        else high = middle;
      }
      const runStart = count - low;
      nearest[runStart + (takenOfRun[runStart] as number)++] = this.byName[i] as T;
    }
    return nearest;
  }

  /**
   * Members `offset` to `offset + limit` of `nearestTo(from)`, in the same order, without ordering
   * the rest: a heap keeps the `offset + limit` nearest seen so far, the farthest of them on top.
   */
  nearestBlock(from: Position, offset: number, limit: number): T[] {
    const count = this.byName.length;
    const size = Math.min(offset + limit, count);
    if (offset >= size) return [];
    const { x, y, z } = unitPoint(from);
    const { closeness } = this;
    for (let i = 0; i < count; i++) {
      closeness[i] = (this.x[i] as number) * x + (this.y[i] as number) * y + (this.z[i] as number) * z;
    }
    // Farther, or as near and later in name order: the order of `nearestTo`, turned round.
    const after = (a: number, b: number) =>
      (closeness[a] as number) < (closeness[b] as number) || (closeness[a] === closeness[b] && a > b);
    const heap = new Int32Array(size);
    const down = (start: number, end: number) => {
      let at = start;
      for (;;) {
        const left = 2 * at + 1;
        if (left >= end) return;
        const right = left + 1;
        const child = right < end && after(heap[right] as number, heap[left] as number) ? right : left;
        if (!after(heap[child] as number, heap[at] as number)) return;
        const farther = heap[child] as number;
        heap[child] = heap[at] as number;
        heap[at] = farther;
        at = child;
      }
    };
    for (let i = 0; i < size; i++) heap[i] = i;
    for (let at = (size >>> 1) - 1; at >= 0; at--) down(at, size);
    // A later member takes the top's place only when nearer: as near, it comes after in name order.
    // Kept as a number, the top's closeness makes the pass over every other member one comparison each.
    let farthest = closeness[heap[0] as number] as number;
    for (let i = size; i < count; i++) {
      if ((closeness[i] as number) > farthest) {
        heap[0] = i;
        down(0, size);
        farthest = closeness[heap[0] as number] as number;
      }
    }
    // Taking the farthest off the top, one at a time, lays the heap out nearest first.
    for (let end = size - 1; end > 0; end--) {
      const farthest = heap[0] as number;
      heap[0] = heap[end] as number;
      heap[end] = farthest;
      down(0, end);
    }
    return Array.from(heap.subarray(offset), (i) => this.byName[i] as T);
  }
}
