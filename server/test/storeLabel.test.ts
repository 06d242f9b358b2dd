import { describe, expect, it } from "vitest";
import { storeLabel } from "../storeSettings.ts";

describe("the store as the start-up line names it", () => {
  it.each<[address: string | undefined, env: Record<string, string>, label: string]>([
    [undefined, {}, "SQLite /srv/data/velmora.db"],
    ["postgres://velmora:s3cret%21@db.velmora.example:6543/guide", {}, "PostgreSQL db.velmora.example:6543/guide"],
    ["postgresql://velmora@db.velmora.example/guide?sslmode=require", {}, "PostgreSQL db.velmora.example:5432/guide"],
    ["postgres://velmora@localhost/guide?host=/run/postgresql", {}, "PostgreSQL /run/postgresql:5432/guide"],
    ["postgres://", { PGHOST: "pg.internal", PGPORT: "5433", PGDATABASE: "town" }, "PostgreSQL pg.internal:5433/town"],
    ["not an address at all", {}, "PostgreSQL (DATABASE_URL is not an address)"],
  ])("%s", (address, env, label) => {
    const named = storeLabel(address, "/srv/data/velmora.db", env);
    expect(named).toBe(label);
    expect(named).not.toMatch(/s3cret|velmora@/);
  });
});
