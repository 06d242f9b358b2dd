import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { Accounts } from "../office/accounts.ts";
import { passwordMatches, passwordProblem } from "../office/passwords.ts";
import { buildTown } from "../seed/town.ts";
import { openSqliteStore } from "../store/sqliteStore.ts";
import { type OfficeServer, PASSWORD, startOfficeServer } from "./officeVisitor.ts";

let server: OfficeServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe("passwords", { timeout: 30_000 }, () => {
  it.each([
    ["short1", "must be at least 12 characters"],
    ["password1234", "is one of the most common passwords; choose another"],
    ["LeaveMeAlone", "is one of the most common passwords; choose another"],
    ["x".repeat(257), "must be at most 256 characters"],
    ["my name is ines, hello", "must not contain the account name"],
  ])("refuses %j: %s", (password, problem) => {
    expect(passwordProblem(password, "Ines")).toBe(problem);
  });

  it("accepts a long uncommon one", () => {
    expect(passwordProblem(PASSWORD, "ines")).toBeNull();
  });
});

describe("the accounts page", { timeout: 30_000 }, () => {
  it("lets an admin make an editor, who can then sign in; the change is recorded", async () => {
    server = await startOfficeServer();
    const admin = await server.signedIn("admin", "ada");
    await admin.get("/office/accounts");
    const made = await admin.post("/office/accounts", { name: "Bruno", role: "editor", password: PASSWORD });
    expect(made.statusCode).toBe(303);
    const page = await admin.get("/office/accounts");
    expect(page.body).toContain("The account Bruno was made, as editor.");
    expect(page.body).toMatch(/<strong>Bruno<\/strong>: made, as editor \(by ada\)/);
    expect((await server.visitor().signIn("bruno", PASSWORD)).statusCode).toBe(303);
  });

  it.each([
    [{ name: "", role: "editor", password: PASSWORD }, "newNameError", "The name is missing."],
    [{ name: "Bruno", role: "owner", password: PASSWORD }, "newRoleError", "Choose a role."],
    [{ name: "Bruno", role: "editor", password: "short" }, "newPasswordError", "The password must be at least 12"],
    [{ name: "ada", role: "editor", password: PASSWORD }, "newNameError", "An account named ada already exists."],
  ])("refuses %j with its message beside the field, saving nothing", async (form, errorId, message) => {
    server = await startOfficeServer();
    const admin = await server.signedIn("admin", "ada");
    await admin.get("/office/accounts");
    const before = await server.accounts.list();
    const answer = await admin.post("/office/accounts", form);
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toMatch(new RegExp(`<p class="error" id="${errorId}">${message}`));
    expect(answer.body).toMatch(new RegExp(`aria-describedby="[^"]*${errorId}"`));
    expect(await server.accounts.list()).toEqual(before);
  });

  it("changes a role and records it; an admin cannot change their own", async () => {
    server = await startOfficeServer();
    const admin = await server.signedIn("admin", "ada");
    await server.signedIn("editor", "bruno");
    const [ada, bruno] = await server.accounts.list();
    await admin.get("/office/accounts");
    await admin.post(`/office/accounts/${bruno?.id}/role`, { role: "contributor" });
    await admin.post(`/office/accounts/${ada?.id}/role`, { role: "editor" });
    const page = await admin.get("/office/accounts");
    expect(page.body).toContain("You cannot change your own role or disable your own account.");
    expect((await server.accounts.byId(ada?.id ?? 0))?.role).toBe("admin");
    expect((await server.accounts.byId(bruno?.id ?? 0))?.role).toBe("contributor");
    expect((await server.accounts.changes(10)).map((change) => change.change)).toContain(
      "role changed from editor to contributor",
    );
  });
});

describe("npm run office -- add-user", { timeout: 30_000 }, () => {
  const run = (dataDir: string, args: string[], input: string) =>
    new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
      const child = execFile(
        process.execPath,
        ["--import", "tsx", "server/cli/office.ts", ...args],
        { env: { ...process.env, DATA_DIR: dataDir } },
        (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
      );
      child.stdin?.end(input);
    });

  it("makes an account from the password on standard input, stored only as its hash", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "velmora-office-cli-"));
    try {
      const made = await run(dataDir, ["add-user", "ada", "--role", "admin"], `${PASSWORD}\n`);
      expect(made).toMatchObject({ code: 0, stdout: "The account ada was made, as admin.\n" });
      const store = await openSqliteStore(join(dataDir, "velmora.db"), buildTown());
      try {
        const ada = await new Accounts(store.database).forSignIn("ada");
        expect(ada?.role).toBe("admin");
        expect(ada?.passwordHash).toMatch(/^scrypt\$/);
        expect(ada?.passwordHash).not.toContain(PASSWORD);
        expect(await passwordMatches(PASSWORD, ada?.passwordHash ?? "")).toBe(true);
        expect((await new Accounts(store.database).changes(1))[0]?.changedBy).toMatch(/\(command line\)$/);
      } finally {
        await store.close();
      }
      const again = await run(dataDir, ["add-user", "ADA", "--role", "editor"], `${PASSWORD}\n`);
      expect(again.code).toBe(1);
      expect(again.stderr).toContain("An account named ADA already exists.");
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);

  it.each([
    [["add-user", "ada", "--role", "admin"], "password\n", 1, "The password must be at least 12 characters."],
    [["add-user", "ada", "--role", "owner"], `${PASSWORD}\n`, 1, "--role must be one of admin, editor, contributor."],
    [["add-user", "<ada>", "--role", "admin"], `${PASSWORD}\n`, 1, "The name must start with a letter or digit"],
    [["add-user"], "", 2, "Usage: npm run office -- add-user NAME"],
  ])(
    "refuses %j, making nothing",
    async (args, input, code, message) => {
      const dataDir = mkdtempSync(join(tmpdir(), "velmora-office-cli-"));
      try {
        const answer = await run(dataDir, args, input);
        expect(answer.code).toBe(code);
        expect(answer.stderr).toContain(message);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
