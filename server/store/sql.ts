/**
 * A statement with its values apart from its text: values are always bound, never written into
 * the SQL. Fragments nest, and `raw` text (column lists, a dialect's clause) joins as it is.
 */
export class Sql {
  constructor(
    readonly parts: readonly string[],
    readonly values: readonly unknown[],
  ) {}

  /** The text with each value's placeholder (`?` or `$1`), and the values in order. */
  render(placeholder: (position: number) => string): { text: string; values: unknown[] } {
    // PostgreSQL's text refuses NUL and SQLite's functions stop at it: both stores refuse it alike.
    if (this.values.some((value) => typeof value === "string" && value.includes("\u0000"))) throw new UnstorableText();
    let text = this.parts[0] ?? "";
    for (let i = 0; i < this.values.length; i++) text += placeholder(i + 1) + (this.parts[i + 1] ?? "");
    return { text, values: this.values as unknown[] };
  }
}

/** A value no store can keep as it is; the service answers it as a bad request. */
export class UnstorableText extends Error {
  readonly statusCode = 400;
  constructor() {
    super("A text holds a NUL character, which the database cannot keep.");
  }
}

export function sql(strings: TemplateStringsArray, ...values: unknown[]): Sql {
  const parts: string[] = [strings[0] ?? ""];
  const bound: unknown[] = [];
  values.forEach((value, index) => {
    const after = strings[index + 1] ?? "";
    if (value instanceof Sql) {
      parts[parts.length - 1] += value.parts[0] ?? "";
      for (let i = 0; i < value.values.length; i++) {
        bound.push(value.values[i]);
        parts.push(value.parts[i + 1] ?? "");
      }
      parts[parts.length - 1] += after;
    } else {
      bound.push(value);
      parts.push(after);
    }
  });
  return new Sql(parts, bound);
}

/** Text joined as it is: only ever the code's own, never a visitor's or an import's. */
export function raw(text: string): Sql {
  return new Sql([text], []);
}

/** Fragments joined by `separator`, such as the rows of one INSERT. */
export function joined(fragments: readonly Sql[], separator = ", "): Sql {
  const parts: string[] = [""];
  const values: unknown[] = [];
  fragments.forEach((fragment, index) => {
    if (index > 0) parts[parts.length - 1] += separator;
    parts[parts.length - 1] += fragment.parts[0] ?? "";
    for (let i = 0; i < fragment.values.length; i++) {
      values.push(fragment.values[i]);
      parts.push(fragment.parts[i + 1] ?? "");
    }
  });
  return new Sql(parts, values);
}

/** Values bound one each, for `IN (…)` or a row of `VALUES (…)`. */
export function list(values: readonly unknown[]): Sql {
  return new Sql(values.length === 0 ? [""] : ["", ...values.slice(1).map(() => ", "), ""], values);
}

/** Rows a statement at a time, well under either database's limit on bound values. */
const ROWS_A_STATEMENT = 200;

export function chunks<T>(rows: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < rows.length; start += ROWS_A_STATEMENT) {
    out.push(rows.slice(start, start + ROWS_A_STATEMENT));
  }
  return out;
}
