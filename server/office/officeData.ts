import { type StoreLocation, usesPostgres } from "../store/openStore.ts";
import { migrateOffice } from "./officeSchema.ts";
import { postgresRunner, type SqlRunner, sqliteRunner } from "./sqlRunner.ts";

/** The console's connection to the database the listings live in, its tables brought up to date. */
export async function openOfficeData(location: StoreLocation): Promise<SqlRunner> {
  const sql = usesPostgres(location.databaseUrl)
    ? postgresRunner(location.databaseUrl)
    : sqliteRunner(location.sqliteFile);
  try {
    await migrateOffice(sql);
  } catch (error) {
    await sql.close();
    throw error;
  }
  return sql;
}
