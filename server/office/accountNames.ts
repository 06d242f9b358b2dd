const NAME = /^[\p{L}\p{N}][\p{L}\p{N} ._@-]*$/u;
const LONGEST_NAME = 60;

/** What is wrong with a new account's name, or null; the command line and the accounts page share it. */
export function accountNameProblem(name: string): string | null {
  if (name === "") return "is missing";
  if (name.length > LONGEST_NAME) return `must be at most ${LONGEST_NAME} characters`;
  if (!NAME.test(name)) return "must start with a letter or digit and hold only letters, digits, spaces and . _ @ -";
  return null;
}
