/*
 * Checks that statements built with the sql tag keep their values apart from their text, in both
 * database dialects. A query is composed first and rendered later with a dialect's placeholder
 * function, which yields the final text and the values in matching order.
 */
import { describe, expect, it } from "vitest";
import { postgresDialect, sqliteDialect } from "../store/dialect.ts";
import { chunks, joined, list, raw, type Sql, sql } from "../store/sql.ts";

/**
 * Spliced into a statement, the quote would end the string literal and the rest would run as SQL.
 */
const visitor = "x'); DROP TABLE listings; --";
const section = sql`s.section = ${"golf"}`;

describe("the sql tag", () => {
  it.each<[string, Sql, string, string, unknown[]]>([
    [
      "a bound value",
      sql`SELECT id FROM listings WHERE name = ${visitor}`,
      "SELECT id FROM listings WHERE name = ?",
      "SELECT id FROM listings WHERE name = $1",
      [visitor],
    ],
    [
      "a fragment inside a statement",
      sql`SELECT ${raw("l.id")} FROM l WHERE ${section} AND l.id > ${7}`,
      "SELECT l.id FROM l WHERE s.section = ? AND l.id > ?",
      "SELECT l.id FROM l WHERE s.section = $1 AND l.id > $2",
      ["golf", 7],
    ],
    [
      "a list",
      sql`DELETE FROM l WHERE id IN (${list([1, 2, 3])})`,
      "DELETE FROM l WHERE id IN (?, ?, ?)",
      "DELETE FROM l WHERE id IN ($1, $2, $3)",
      [1, 2, 3],
    ],
    [
      "rows joined",
      sql`INSERT INTO t VALUES ${joined([sql`(${list([1, "a"])})`, sql`(${list([2, "b"])})`])}`,
      "INSERT INTO t VALUES (?, ?), (?, ?)",
      "INSERT INTO t VALUES ($1, $2), ($3, $4)",
      [1, "a", 2, "b"],
    ],
    [
      "an array as one value",
      sql`SELECT * FROM unnest(${[1, 2]}::int[])`,
      "SELECT * FROM unnest(?::int[])",
      "SELECT * FROM unnest($1::int[])",
      [[1, 2]],
    ],
  ])("binds %s, never writing it into the text", (_case, query, sqliteText, postgresText, values) => {
    // Placeholders are numbered at rendering, across nested fragments: the section takes $1, so
    // the 7 after it becomes $2. One query object is rendered for both dialects, so rendering must
    // not alter it.
    expect(query.render(sqliteDialect.placeholder)).toEqual({ text: sqliteText, values });
    expect(query.render(postgresDialect.placeholder)).toEqual({ text: postgresText, values });
  });

  it("cuts rows into statements of at most 200, in order", () => {
    const rows = Array.from({ length: 401 }, (_, index) => index);
    expect(chunks(rows).map((part) => part.length)).toEqual([200, 200, 1]);
    expect(chunks(rows).flat()).toEqual(rows);
    // No rows give no parts, so a caller looping over them sends no statement with an empty VALUES
    // list.
    expect(chunks([])).toEqual([]);
  });
});
