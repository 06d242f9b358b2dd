import { randomBytes } from "node:crypto";
import pg from "pg";
import { inject } from "vitest";

/** A new empty database on the run's PostgreSQL server; its address. */
export async function freshPostgresDatabase(): Promise<string> {
  const admin = new URL(inject("postgresUrl"));
  const name = `velmora_${randomBytes(6).toString("hex")}`;
  const client = new pg.Client({ connectionString: admin.href });
  await client.connect();
  try {
    // A name of our own making: identifiers cannot be bound.
    await client.query(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8'`);
  } finally {
    await client.end();
  }
  admin.pathname = `/${name}`;
  return admin.href;
}
