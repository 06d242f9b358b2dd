import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { expect } from "vitest";
import { buildServer, type ServerOptions } from "../app.ts";
import { buildTown, type Town } from "../seed/town.ts";
import { withAnswerCache } from "../store/cachingStore.ts";
import { openSqliteStore } from "../store/sqliteStore.ts";

export interface TestServer {
  app: FastifyInstance;
  /** A scratch folder holding `dist/`, `pictures/` and, when asked for, the database file. */
  dir: string;
  /** Calls a script with a fresh callback name and answers the decoded JSON, after checking the framing. */
  call(script: string, parameters?: Record<string, string>): Promise<unknown>;
  get(url: string): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export const INDEX_HTML = "<!doctype html><title>Velmora</title>";

let callbacks = 0;

/** A service as deployed, on a fresh database (in memory unless `databaseFile`), with a minimal built app. */
export async function startTestServer(
  options: {
    databaseFile?: string;
    town?: Town;
    /** Adds to the minimal built app before the service starts, as the service looks at it only then. */
    prepareDist?: (distDir: string) => Promise<void>;
  } & Pick<ServerOptions, "comments" | "logger" | "limits" | "trustProxy"> = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), "velmora-server-"));
  const distDir = join(dir, "dist");
  const picturesDir = join(dir, "pictures");
  mkdirSync(join(distDir, "images", "content", "banners"), { recursive: true });
  writeFileSync(join(distDir, "index.html"), INDEX_HTML);
  mkdirSync(picturesDir);
  await options.prepareDist?.(distDir);
  const database = options.databaseFile ? join(dir, options.databaseFile) : ":memory:";
  const store = withAnswerCache(await openSqliteStore(database, options.town ?? buildTown()));
  // Tests send many comments from one address.
  const app = await buildServer({
    store,
    picturesDir,
    distDir,
    logger: options.logger,
    limits: options.limits,
    trustProxy: options.trustProxy,
    comments: { perMinute: 10_000, ...options.comments },
  });

  const get = (url: string) => app.inject({ method: "GET", url });
  return {
    app,
    dir,
    get,
    async call(script, parameters = {}) {
      const callback = `jQuery_${++callbacks}`;
      const query = new URLSearchParams({ jsoncallback: callback, ...parameters, _: String(Date.now()) });
      const response = await get(`/DataService/${script}?${query}`);
      expect(response.statusCode, response.body).toBe(200);
      expect(response.headers["x-content-type-options"]).toBe("nosniff");
      return unwrap(response.body, callback);
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The JSON inside `callback(...)`; fails the test when the body has another form. */
export function unwrap(body: string, callback: string): unknown {
  const prefix = `${callback}(`;
  expect(body.startsWith(prefix) && body.endsWith(")"), body.slice(0, 200)).toBe(true);
  return JSON.parse(body.slice(prefix.length, -1));
}

/** Orders texts as the store does: ASCII letters without case, then code units. */
export function byNameOrder(a: string, b: string): number {
  const fold = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
  const [x, y] = [fold(a), fold(b)];
  return x < y ? -1 : x > y ? 1 : 0;
}

export function isSortedBy<T>(items: T[], compare: (a: T, b: T) => number): boolean {
  return items.every((item, index) => index === 0 || compare(items[index - 1] as T, item) <= 0);
}
