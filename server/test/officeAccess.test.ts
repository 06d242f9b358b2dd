import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings.ts";
import { OFFICE_ROUTES } from "../office/officeRoutes.ts";
import { Proposals } from "../office/proposals.ts";
import { ROLES, roleMeets } from "../office/roles.ts";
import { type OfficeServer, startOfficeServer } from "./officeVisitor.ts";

let server: OfficeServer;
let someAccountId: number;

beforeAll(async () => {
  server = await startOfficeServer();
  await server.signedIn("contributor", "someone");
  someAccountId = (await server.accounts.forSignIn("someone"))?.id ?? 0;
}, 30_000);
afterAll(() => server.close());

const urlOf = (url: string) =>
  url.replace(":id", String(/^\/office\/(my-)?listings\//.test(url) ? AIRPORT_ID : someAccountId));
const guarded = OFFICE_ROUTES.filter((route) => route.need !== "public");

describe("every console route refuses who may not use it", { timeout: 30_000 }, () => {
  it.each(guarded.map((route) => [route.method, route.url, route]))(
    "%s %s without a session",
    async (_m, _u, route) => {
      const visitor = server.visitor();
      if (route.method === "GET") {
        const answer = await visitor.get(urlOf(route.url));
        expect(answer.statusCode).toBe(303);
        expect(answer.headers.location).toBe("/office/sign-in");
      } else {
        await visitor.get("/office/sign-in");
        const answer = await visitor.post(urlOf(route.url), {});
        expect(answer.statusCode).toBe(401);
        expect(answer.headers["content-type"]).toMatch(/^text\/html/);
      }
    },
  );

  const wrongRoles = guarded.flatMap((route) =>
    ROLES.filter((role) => !roleMeets(role, route.need)).map((role) => [route.method, route.url, role, route] as const),
  );
  it.each(wrongRoles)("%s %s as %s", async (_m, _u, role, route) => {
    const visitor = await server.signedIn(role);
    await visitor.get("/office/");
    const answer =
      route.method === "GET" ? await visitor.get(urlOf(route.url)) : await visitor.post(urlOf(route.url), {});
    expect(answer.statusCode).toBe(403);
  });

  const changing = OFFICE_ROUTES.filter((route) => route.method === "POST");
  it.each(changing.map((route) => [route.url, route]))("POST %s without its CSRF token", async (_u, route) => {
    const role = ROLES.find((candidate) => roleMeets(candidate, route.need)) ?? "admin";
    const visitor = await server.signedIn(role);
    await visitor.get("/office/");
    const form: Record<string, string> =
      route.url === "/office/sign-in" ? { name: "someone", password: "whatever it is" } : {};
    const answer = await visitor.post(urlOf(route.url), form, { csrf: false });
    expect(answer.statusCode).toBe(403);
    const forged = await visitor.post(urlOf(route.url), { ...form, _csrf: "forged" }, { csrf: false });
    expect(forged.statusCode).toBe(403);
  });

  it("lets each role reach the pages its role allows", async () => {
    for (const role of ROLES) {
      const name = `reach-${role}`;
      const visitor = await server.signedIn(role, name);
      // A contributor reaches a listing's proposal form once the listing is given to them.
      const account = await server.accounts.forSignIn(name);
      if (role === "contributor" && account) await new Proposals(server.operator.database).give(account.id, AIRPORT_ID);
      for (const route of guarded.filter((entry) => entry.method === "GET" && roleMeets(role, entry.need))) {
        expect((await visitor.get(urlOf(route.url))).statusCode, `${role} ${route.url}`).toBe(200);
      }
    }
  });
});
