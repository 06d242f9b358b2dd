import { execFileSync } from "node:child_process";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import axe from "axe-core";

export const PASSWORD = "lakeside ferry at dawn";
const EVERY_RULE = axe.getRules().map((rule) => rule.ruleId);

/**
 * An account made as the office's first admin is: on the command line, the password on standard input,
 * in the store of the service that the running journey's project uses.
 */
export function addUser(name: string, role: string): void {
  const { store, dataDir } = test.info().project.metadata as { store: string; dataDir: string };
  const database = store === "postgresql" ? { DATABASE_URL: process.env.E2E_DATABASE_URL } : {};
  if (store === "postgresql" && !database.DATABASE_URL) throw new Error("The run has no PostgreSQL server");
  execFileSync(process.execPath, ["--import", "tsx", "server/cli/office.ts", "add-user", name, "--role", role], {
    env: { ...process.env, DATA_DIR: dataDir, ...database },
    input: `${PASSWORD}\n`,
  });
}

/** What axe finds on the page with every rule, in the light theme and the dark one; the page is left light. */
export async function findings(page: Page): Promise<string[]> {
  const found: string[] = [];
  // A page a form has just opened may show its rows before its stylesheet has come; unstyled, its targets are small.
  await page.waitForLoadState("load");
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    const { violations } = await new AxeBuilder({ page }).withRules(EVERY_RULE).analyze();
    for (const v of violations)
      found.push(`${colorScheme}: ${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  }
  await page.emulateMedia({ colorScheme: "light" });
  return found;
}

export async function signIn(page: Page, name: string): Promise<void> {
  await page.goto("/office/");
  await expect(page).toHaveURL(/\/office\/sign-in$/);
  await page.getByLabel("Account name").fill(name);
  await page.getByLabel("Password").fill(PASSWORD);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByText(`Signed in as ${name}`)).toBeVisible();
}
