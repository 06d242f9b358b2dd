import { describe, expect, it } from "vitest";
import { isUnreachable } from "../hardening/storeOutage.ts";

const withCode = (code: string, message = "failed") => Object.assign(new Error(message), { code });

describe("what counts as a store out of reach", () => {
  it.each([
    ["a refused connection", withCode("ECONNREFUSED", "connect ECONNREFUSED 127.0.0.1:5432"), true],
    ["a server shutting down", withCode("57P01", "terminating connection due to administrator command"), true],
    ["a server starting up", withCode("57P03", "the database system is starting up"), true],
    ["a connection exception", withCode("08006", "connection failure"), true],
    ["the driver's dropped connection", new Error("Connection terminated unexpectedly"), true],
    ["the driver's wait for a connection", new Error("timeout exceeded when trying to connect"), true],
    ["a fault in a query", withCode("42P01", 'relation "listings" does not exist'), false],
    ["a full disk", withCode("53100", "could not extend file"), false],
    ["a NUL in a text", withCode("22021", "invalid byte sequence for encoding"), false],
    ["an error of the service's own", new TypeError("cannot read properties of undefined"), false],
    ["nothing at all", undefined, false],
  ])("%s: %s", (_case, error, unreachable) => {
    expect(isUnreachable(error)).toBe(unreachable);
  });
});
