// The reader thread of a SQLite store: its own read-only connection to the store's file, answering
// one statement at a time, so that a long search never holds up the service's event loop.
// Plain JavaScript, so that it starts under any loader: the service's, the tests', or none.
import { parentPort, workerData } from "node:worker_threads";
import BetterSqlite3 from "better-sqlite3";

const MOST_STATEMENTS = 200;

const db = new BetterSqlite3(workerData.file, { readonly: true, fileMustExist: true });
db.pragma("busy_timeout = 5000");
const statements = new Map();

parentPort.on("message", ({ id, text, values }) => {
  try {
    let prepared = statements.get(text);
    if (prepared === undefined) {
      prepared = db.prepare(text);
      statements.set(text, prepared);
      if (statements.size > MOST_STATEMENTS) statements.delete(statements.keys().next().value);
    }
    parentPort.postMessage({ id, rows: prepared.all(...values) });
  } catch (error) {
    parentPort.postMessage({ id, error: { message: error.message, code: error.code } });
  }
});
