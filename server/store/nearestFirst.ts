import { unitPoint } from "./greatCircle.ts";
import type { Position } from "./listingStore.ts";

/** A listing's point on the unit sphere, as the database keeps it. */
export interface UnitPoint {
  unit_x: number;
  unit_y: number;
  unit_z: number;
}

/**
 * The members of one list in name order, each with its point, kept between answers: every
 * nearest-first answer is then a sort of a few dozen numbers instead of a query.
 */
export class PointedList<T> {
  private readonly x: Float64Array;
  private readonly y: Float64Array;
  private readonly z: Float64Array;

  constructor(
    private readonly byName: readonly T[],
    points: readonly UnitPoint[],
  ) {
    this.x = Float64Array.from(points, (point) => point.unit_x);
    this.y = Float64Array.from(points, (point) => point.unit_y);
    this.z = Float64Array.from(points, (point) => point.unit_z);
  }

  get length(): number {
    return this.byName.length;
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
    const count = this.byName.length;
    const closeness = new Float64Array(count);
    for (let i = 0; i < count; i++) {
      closeness[i] = (this.x[i] as number) * x + (this.y[i] as number) * y + (this.z[i] as number) * z;
    }
    const ascending = closeness.slice().sort();
    const takenOfRun = new Int32Array(count);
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
