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
   * it (the same double arithmetic in the same order), and equals in name order, which the stable
   * sort keeps.
   */
  nearestTo(from: Position): T[] {
    const { x, y, z } = unitPoint(from);
    const closeness = new Float64Array(this.byName.length);
    for (let i = 0; i < closeness.length; i++) {
      closeness[i] = (this.x[i] as number) * x + (this.y[i] as number) * y + (this.z[i] as number) * z;
    }
    const order = Array.from(closeness.keys()).sort((a, b) => (closeness[b] as number) - (closeness[a] as number));
    return order.map((index) => this.byName[index] as T);
  }
}
