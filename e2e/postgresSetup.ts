import { startPostgres } from "../server/test/postgresServer.ts";

/**
 * The run's own PostgreSQL server, for the service the office's journeys run against a second time.
 * Its address goes to that service and to the workers through the environment; the returned stop
 * runs after that service has stopped.
 */
export default async function startJourneysPostgres(): Promise<() => void> {
  const server = await startPostgres();
  // Stopped even when the run ends before its teardown.
  process.once("exit", server.stop);
  process.env.E2E_DATABASE_URL = server.url;
  return server.stop;
}
