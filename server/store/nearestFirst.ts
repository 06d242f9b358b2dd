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
  private readonly x: Float64Array;
  private readonly y: Float64Array;
  private readonly z: Float64Array;
  // Room for the work of one answer, reused by the next: an answer is worked out in one go.
  private readonly closeness: Float64Array;
  private readonly ascending: Float64Array;
  private readonly takenOfRun: Int32Array;

  constructor(
    private readonly byName: readonly T[],
    points: readonly UnitPoint[],
  ) {
    this.x = Float64Array.from(points, (point) => point.unit_x);
    this.y = Float64Array.from(points, (point) => point.unit_y);
    this.z = Float64Array.from(points, (point) => point.unit_z);
    this.closeness = new Float64Array(byName.length);
    this.ascending = new Float64Array(byName.length);
    this.takenOfRun = new Int32Array(byName.length);
  }

  inOrder(order: ListOrder): T[] {
    return order.by === "name" ? this.inNameOrder() : this.nearestTo(order.from);
  }

  inNameOrder(): T[] {
    return this.byName.slice();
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
}
