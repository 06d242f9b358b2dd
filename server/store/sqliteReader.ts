import { Worker } from "node:worker_threads";
import { sqliteDialect } from "./dialect.ts";
import type { Sql } from "./sql.ts";

/** Statements that read, run on a thread of their own. */
export interface SqliteReader {
  all<Row>(query: Sql): Promise<Row[]>;
  close(): Promise<void>;
}

type Answer = { id: number; rows: unknown[] } | { id: number; error: { message: string; code?: string } };

/**
 * A thread with its own read-only connection to the database in `file`: a query that takes long
 * there leaves the service answering every other request meanwhile. Should the thread ever end,
 * `fallback` takes the reads it left unanswered and every later one.
 */
export function startSqliteReader(file: string, fallback: <Row>(query: Sql) => Promise<Row[]>): SqliteReader {
  let worker: Worker | null = new Worker(new URL("./sqliteReaderThread.js", import.meta.url), { workerData: { file } });
  // The service's own handles keep it running; the thread is no reason to stay.
  worker.unref();
  const waiting = new Map<number, { query: Sql; resolve: (rows: unknown[]) => void; reject: (error: Error) => void }>();
  let next = 0;
  const stopped = () => {
    worker = null;
    for (const { query, resolve, reject } of waiting.values()) fallback(query).then(resolve, reject);
    waiting.clear();
  };
  worker.on("message", (answer: Answer) => {
    const asked = waiting.get(answer.id);
    if (!asked) return;
    waiting.delete(answer.id);
    if ("rows" in answer) asked.resolve(answer.rows);
    else asked.reject(Object.assign(new Error(answer.error.message), { code: answer.error.code }));
  });
  worker.on("error", stopped);
  worker.on("exit", stopped);

  return {
    all<Row>(query: Sql): Promise<Row[]> {
      if (!worker) return fallback<Row>(query);
      const { text, values } = query.render(sqliteDialect.placeholder);
      const id = next++;
      const running = worker;
      return new Promise<Row[]>((resolve, reject) => {
        waiting.set(id, { query, resolve: resolve as (rows: unknown[]) => void, reject });
        running.postMessage({ id, text, values });
      });
    },
    async close() {
      const running = worker;
      await running?.terminate();
    },
  };
}
