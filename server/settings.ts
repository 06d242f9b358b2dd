import { resolve } from "node:path";
import type { ConnectionLimits } from "./hardening/connectionLimits.ts";
import { openFileLimit } from "./hardening/fileLimit.ts";
import { StartupProblem } from "./hardening/startupProblem.ts";
import { readTrustProxy, type TrustProxy } from "./hardening/trustProxy.ts";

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
  /** Bytes of comments stored at most; past it new comments are refused. */
  maxBytes: number;
}

/** How long a client may take, and how many connections it may hold. */
export interface ClientLimits {
  /** From the first byte of a request to its last. */
  requestTimeoutMs: number;
  /** The same for a picture uploaded in the office, which a phone's slow link may take minutes to send. */
  uploadTimeoutMs: number;
  /** From the first byte of a request to the end of its head. */
  headersTimeoutMs: number;
  connections: ConnectionLimits;
}

export interface ServiceSettings {
  host: string;
  port: number;
  distDir: string;
  logLevel: string;
  /** Proxies whose `X-Forwarded-For` names the client (Fastify's `trustProxy`); false for none. */
  trustProxy: TrustProxy;
  comments: CommentSettings;
  limits: ClientLimits;
  sources: ContentSources;
}

export const LIMIT_DEFAULTS: ClientLimits = {
  requestTimeoutMs: 30_000,
  uploadTimeoutMs: 300_000,
  headersTimeoutMs: 10_000,
  connections: { total: 10_000, perAddress: 128 },
};

/** Files the service keeps open besides its connections: the database, pictures being sent, the log. */
const FILES_BESIDES_CONNECTIONS = 100;

/** The default connection cap: the file limit less a reserve for the service's own files. */
export function defaultConnectionCap(fileLimit: number | null): number {
  if (fileLimit === null) return LIMIT_DEFAULTS.connections.total;
  return Math.max(1, Math.min(fileLimit - FILES_BESIDES_CONNECTIONS, Math.floor(fileLimit * 0.9)));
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
export function readSettings(env: Env, fileLimit: number | null = openFileLimit()): ServiceSettings {
  const logLevel = text(env, "LOG_LEVEL", "info");
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new StartupProblem("setting", `LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, not "${logLevel}".`);
  }
  return {
    host: text(env, "HOST", "127.0.0.1"),
    port: wholeNumber(env, "PORT", 8080, { min: 0, max: 65535 }),
    distDir: resolve(text(env, "DIST_DIR", "./dist")),
    logLevel,
    trustProxy: readTrustProxy(text(env, "TRUST_PROXY", "")),
    comments: {
      perMinute: wholeNumber(env, "COMMENT_RATE_LIMIT", COMMENT_DEFAULTS.perMinute, { min: 1, max: 1_000_000 }),
      allowedOrigins: text(env, "COMMENT_ORIGINS", "")
        .split(/[\s,]+/)
        .filter((origin) => origin !== ""),
      maxBytes: wholeNumber(env, "COMMENTS_MAX_MB", 100, { min: 1, max: 1_000_000 }) * 1024 * 1024,
    },
    limits: {
      requestTimeoutMs:
        wholeNumber(env, "REQUEST_TIMEOUT_SECONDS", LIMIT_DEFAULTS.requestTimeoutMs / 1000, { min: 1, max: 3600 }) *
        1000,
      uploadTimeoutMs:
        wholeNumber(env, "UPLOAD_TIMEOUT_SECONDS", LIMIT_DEFAULTS.uploadTimeoutMs / 1000, { min: 1, max: 3600 }) * 1000,
      headersTimeoutMs:
        wholeNumber(env, "HEADERS_TIMEOUT_SECONDS", LIMIT_DEFAULTS.headersTimeoutMs / 1000, { min: 1, max: 3600 }) *
        1000,
      connections: {
        total: wholeNumber(env, "MAX_CONNECTIONS", defaultConnectionCap(fileLimit), { min: 1, max: 10_000_000 }),
        perAddress: wholeNumber(env, "MAX_CONNECTIONS_PER_ADDRESS", LIMIT_DEFAULTS.connections.perAddress, {
          min: 1,
          max: 10_000_000,
        }),
      },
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
