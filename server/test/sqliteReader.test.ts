/*
 * Exercises a reader that runs queries on a thread of its own against a database file that another
 * connection writes. Each test starts its own reader on the shared file and closes it in the end.
 * The tests depend on their order: the first adds a third row that the last expects, and also
 * expects that no read has yet gone to the fallback.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { raw, type Sql, sql } from "../store/sql.ts";
import { startSqliteReader } from "../store/sqliteReader.ts";

describe("the SQLite reader thread", () => {
  let dir: string;
  let file: string;
  let writer: BetterSqlite3.Database;
  const fallbackReads: string[] = [];
  // Stands in for reading on the service's own connection, and records each statement so a test
  // can tell who answered.
  const fallback = async <Row>(query: Sql): Promise<Row[]> => {
    fallbackReads.push(query.render(() => "?").text);
    return writer.prepare(query.render(() => "?").text).all(...query.render(() => "?").values) as Row[];
  };

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "velmora-reader-"));
    file = join(dir, "velmora.db");
    writer = new BetterSqlite3(file);
    // Write-ahead logging lets the reader's connection read while this one writes.
    writer.pragma("journal_mode = WAL");
    writer.exec("CREATE TABLE places (id INTEGER PRIMARY KEY, name TEXT)");
    writer.prepare("INSERT INTO places (id, name) VALUES (?, ?), (?, ?)").run(1, "Café Lumen", 2, "Dock 7");
  });
  afterAll(() => {
    // The connection is closed before its folder is removed, as some systems refuse to delete an
    // open file.
    writer.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("answers a read with its values bound, and sees what another connection commits", async () => {
    const reader = startSqliteReader(file, fallback);
    try {
      expect(await reader.all(sql`SELECT id, name FROM places WHERE id = ${1}`)).toEqual([
        { id: 1, name: "Café Lumen" },
      ]);
      writer.prepare("INSERT INTO places (id, name) VALUES (?, ?)").run(3, "Ferry Landing");
      // The insert commits by itself, so a read sent after it must count three rows and not the
      // two the reader started with.
      expect(await reader.all(sql`SELECT count(*) AS count FROM places`)).toEqual([{ count: 3 }]);
      expect(fallbackReads).toEqual([]);
    } finally {
      await reader.close();
    }
  });

  it("fails a read it cannot run with the database's message and code, and keeps answering", async () => {
    const reader = startSqliteReader(file, fallback);
    try {
      await expect(reader.all(sql`SELECT unknown_column FROM places`)).rejects.toMatchObject({
        message: expect.stringContaining("no such column"),
        code: "SQLITE_ERROR",
      });
      // It is read-only: the service writes on its own connection alone.
      await expect(reader.all(sql`DELETE FROM places RETURNING id`)).rejects.toMatchObject({
        code: "SQLITE_READONLY",
      });
      // Shows both that the reader survived two failures and that the refused delete left row 2 in
      // place.
      expect(await reader.all(sql`SELECT id FROM places WHERE id = ${2}`)).toEqual([{ id: 2 }]);
    } finally {
      await reader.close();
    }
  });

  it("leaves the event loop free while a long read runs", async () => {
    const reader = startSqliteReader(file, fallback);
    try {
      const order: string[] = [];
      // Counting to ten million takes the database a good while; a timer of the loop fires long before.
      const long = reader
        .all(
          sql`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${10_000_000}) SELECT max(i) AS top FROM n`,
        )
        .then((rows) => order.push(`read ${JSON.stringify(rows)}`));
      // Gives the event loop one turn. Were the query run on this thread, its result would be
      // recorded before the timer could fire, and the order below would be reversed.
      await new Promise((resolve) => setTimeout(resolve, 0));
      order.push("timer");
      await long;
      expect(order).toEqual(["timer", 'read [{"top":10000000}]']);
    } finally {
      await reader.close();
    }
  });

  it("once its thread has ended, hands every read to the fallback", async () => {
    const reader = startSqliteReader(file, fallback);
    // Deliberately not awaited, so that closing overlaps with a read still under way.
    const pending = reader.all(sql`SELECT id FROM places ORDER BY ${raw("id")}`);
    await reader.close();
    const ids = [{ id: 1 }, { id: 2 }, { id: 3 }];
    // Sent before the thread ended: answered by the thread or, left unanswered, by the fallback.
    expect(await pending).toEqual(ids);
    // The pending read may or may not have used the fallback, so the record is emptied in place to
    // make the next count certain.
    fallbackReads.length = 0;
    expect(await reader.all(sql`SELECT id FROM places ORDER BY id`)).toEqual(ids);
    expect(fallbackReads).toEqual(["SELECT id FROM places ORDER BY id"]);
  });
});
