import { StartupProblem } from "../hardening/startupProblem.ts";

export interface OfficeSettings {
  /** Signs the session cookie; null when unset, and a fresh one is made at each start. */
  sessionSecret: string | null;
  /** A session ends after this long without a request. */
  idleMs: number;
  /** And after this long whatever it does. */
  lifetimeMs: number;
}

export const OFFICE_DEFAULTS: OfficeSettings = {
  sessionSecret: null,
  idleMs: 30 * 60 * 1000,
  lifetimeMs: 12 * 60 * 60 * 1000,
};

/** A setting in minutes, as milliseconds; `fallbackMs` when unset. */
function minutes(env: NodeJS.ProcessEnv, name: string, fallbackMs: number, most: number): number {
  const value = env[name];
  if (value === undefined || value === "") return fallbackMs;
  const number = Number(value.trim());
  if (!/^\d+$/.test(value.trim()) || number < 1 || number > most) {
    throw new StartupProblem("setting", `${name} must be a whole number of minutes from 1 to ${most}, not "${value}".`);
  }
  return number * 60 * 1000;
}

/** The console's settings from the environment; README lists them. */
export function readOfficeSettings(env: NodeJS.ProcessEnv): OfficeSettings {
  const secret = env.OFFICE_SESSION_SECRET ?? "";
  if (secret !== "" && secret.length < 32) {
    throw new StartupProblem("setting", "OFFICE_SESSION_SECRET must be at least 32 characters long.");
  }
  return {
    sessionSecret: secret || null,
    idleMs: minutes(env, "OFFICE_IDLE_MINUTES", OFFICE_DEFAULTS.idleMs, 24 * 60),
    lifetimeMs: minutes(env, "OFFICE_SESSION_MINUTES", OFFICE_DEFAULTS.lifetimeMs, 30 * 24 * 60),
  };
}
