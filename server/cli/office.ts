/** `npm run office -- add-user NAME --role admin|editor|contributor`: an account of the office console. */
import { userInfo } from "node:os";
import { parseArgs } from "node:util";
import { accountNameProblem } from "../office/accountNames.ts";
import { Accounts } from "../office/accounts.ts";
import { hashPassword, passwordProblem } from "../office/passwords.ts";
import { isRole, ROLES } from "../office/roles.ts";
import { openOperatorStore, runCommand } from "./operatorStore.ts";
import { readPassword } from "./passwordInput.ts";

/**
 * Checks the arguments, then the name, role and password, and only then opens the store, so a
 * refused entry never touches the data. Wrong usage returns 2 and requested help 0, while other
 * refusals are thrown for `runCommand` to print in one line with exit code 1.
 */
const USAGE = `Usage: npm run office -- add-user NAME --role ${ROLES.join("|")}
The password is asked for, or read from the first line of standard input.`;

await runCommand(async () => {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { role: { type: "string" }, help: { type: "boolean", default: false } },
  });
  // A missing name becomes "" and an unquoted one spills into `rest`: `add-user front desk` leaves
  // `desk` there, so both get the usage text.
  const [command, name = "", ...rest] = positionals;
  if (values.help || command !== "add-user" || name === "" || rest.length > 0) {
    console.error(USAGE);
    return values.help ? 0 : 2;
  }
  const nameProblem = accountNameProblem(name);
  if (nameProblem) throw new Error(`The name ${nameProblem}.`);
  if (!isRole(values.role)) throw new Error(`--role must be one of ${ROLES.join(", ")}.`);
  const password = await readPassword(`Password for ${name}: `);
  const problem = passwordProblem(password, name);
  if (problem) throw new Error(`The password ${problem}.`);

  const { store } = await openOperatorStore();
  try {
    const by = `${userInfo().username} (command line)`;
    await new Accounts(store.database).create(name, values.role, await hashPassword(password), by);
  } finally {
    // Runs also when hashing or creating fails; the success line below is reached only once the
    // store has closed.
    await store.close();
  }
  console.log(`The account ${name} was made, as ${values.role}.`);
  return 0;
});
