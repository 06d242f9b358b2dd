import { resolve } from "node:path";
import { StartupProblem } from "./hardening/startupProblem.ts";

/** Where the pages of the app may load from, besides the service's own origin. */
export interface ContentSources {
  /** The site root the app was built with; empty when it is the service's own origin. */
  siteRoot: string;
  radarUrl: string;
  mapsHost: string;
  videoHost: string;
  analyticsId: string;
}

export interface CommentSettings {
  /** Comments taken from one client address in a minute. */
  perMinute: number;
  /** Origins of pages on other sites that may send comments, such as a packaged app's. */
  allowedOrigins: string[];
  /** Bytes of comments kept at most; past it new comments are refused. */
  maxBytes: number;
}

export interface ServiceSettings {
  host: string;
  port: number;
  distDir: string;
  logLevel: string;
  /** Proxies whose `X-Forwarded-For` names the client (Fastify's `trustProxy`); false for none. */
  trustProxy: string | false;
  comments: CommentSettings;
  sources: ContentSources;
}

export const COMMENT_DEFAULTS: CommentSettings = { perMinute: 5, allowedOrigins: [], maxBytes: 100 * 1024 * 1024 };

/** The app's own defaults: everything on this origin but the maps and the videos. */
export const SOURCE_DEFAULTS: ContentSources = {
  siteRoot: "",
  radarUrl: "",
  mapsHost: "maps.google.com",
  videoHost: "www.youtube.com",
  analyticsId: "",
};

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === "" ? fallback : value;
}

function wholeNumber(env: Env, name: string, fallback: number, range: { min: number; max: number }): number {
  const value = text(env, name, String(fallback)).trim();
  const number = Number(value);
  if (!/^\d+$/.test(value) || number < range.min || number > range.max) {
    throw new StartupProblem(
      "setting",
      `${name} must be a whole number from ${range.min} to ${range.max}, not ${JSON.stringify(env[name])}: fix or unset it.`,
    );
  }
  return number;
}

/** The service's settings from its environment; a value it cannot use stops it with a clear line. */
export function readSettings(env: Env): ServiceSettings {
  const logLevel = text(env, "LOG_LEVEL", "info");
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new StartupProblem("setting", `LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, not "${logLevel}".`);
  }
  return {
    host: text(env, "HOST", "127.0.0.1"),
    port: wholeNumber(env, "PORT", 8080, { min: 0, max: 65535 }),
    distDir: resolve(text(env, "DIST_DIR", "./dist")),
    logLevel,
    trustProxy: text(env, "TRUST_PROXY", "") || false,
    comments: {
      perMinute: wholeNumber(env, "COMMENT_RATE_LIMIT", COMMENT_DEFAULTS.perMinute, { min: 1, max: 1_000_000 }),
      allowedOrigins: text(env, "COMMENT_ORIGINS", "")
        .split(/[\s,]+/)
        .filter((origin) => origin !== ""),
      maxBytes: wholeNumber(env, "COMMENTS_MAX_MB", 100, { min: 1, max: 1_000_000 }) * 1024 * 1024,
    },
    // The same variables the app is built with, so that one setting covers both halves.
    sources: {
      siteRoot: text(env, "VITE_SITE_ROOT", SOURCE_DEFAULTS.siteRoot),
      radarUrl: text(env, "VITE_RADAR_URL", SOURCE_DEFAULTS.radarUrl),
      mapsHost: text(env, "VITE_MAPS_HOST", SOURCE_DEFAULTS.mapsHost),
      videoHost: text(env, "VITE_VIDEO_HOST", SOURCE_DEFAULTS.videoHost),
      analyticsId: text(env, "VITE_ANALYTICS_ID", SOURCE_DEFAULTS.analyticsId),
    },
  };
}
