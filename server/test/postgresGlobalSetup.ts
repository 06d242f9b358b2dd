import type { TestProject } from "vitest/node";
import { startPostgres } from "./postgresServer.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** The test run's own PostgreSQL server, as its superuser. */
    postgresUrl: string;
  }
}

/** One PostgreSQL server for the whole run; each test file makes its own databases on it. */
export default async function setup(project: TestProject): Promise<() => void> {
  const server = await startPostgres();
  // Stopped even when the run is interrupted before its teardown.
  process.once("exit", server.stop);
  project.provide("postgresUrl", server.url);
  return server.stop;
}
