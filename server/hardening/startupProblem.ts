/**
 * A condition the service cannot start under, reported in one line that names the path or setting
 * and the fix. Each kind exits with its own code, so that a supervisor can tell them apart.
 */
export const EXIT_CODES = {
  setting: 78,
  port: 69,
  folder: 73,
  database: 65,
  diskFull: 74,
} as const;

export type StartupProblemKind = keyof typeof EXIT_CODES;

export class StartupProblem extends Error {
  readonly exitCode: number;

  constructor(
    readonly kind: StartupProblemKind,
    line: string,
    options?: { cause?: unknown },
  ) {
    super(line, options);
    this.name = "StartupProblem";
    this.exitCode = EXIT_CODES[kind];
  }
}
