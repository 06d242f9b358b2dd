/*
 * Runs the service's start-up from top to bottom: settings, a probe of the address, the data
 * folder, the app, listening, then the printed addresses. Each step awaits the one before it. A
 * failure in reading settings, probing, opening the folder or listening goes through `stopOn`,
 * which prints one line and exits, so later steps can rely on their inputs. The probe comes before
 * the folder so that a start on a taken port ends without touching the data.
 */
import { networkInterfaces } from "node:os";
import { resolve } from "node:path";
import { buildServer } from "./app.ts";
import { readPictureLimits } from "./artwork/acceptPicture.ts";
import { dataPaths, openDataFolder } from "./dataFolder.ts";
import { checkCanListen, explainDataFolderFailure, explainListenFailure } from "./hardening/startupChecks.ts";
import { StartupProblem } from "./hardening/startupProblem.ts";
import { describeTrustProxy } from "./hardening/trustProxy.ts";
import { readOfficeSettings } from "./office/officeSettings.ts";
import { readSettings } from "./settings.ts";
import { storeLabel, storeSettings } from "./storeSettings.ts";

const SHUTDOWN_GRACE_MS = 10_000;

/** Ends the start-up with the problem's one line; the stack only when asked for with LOG_LEVEL=debug. */
function stopOn(error: unknown): never {
  // Read straight from the environment, since the settings may be the very thing that failed to be
  // read.
  const debug = process.env.LOG_LEVEL === "debug";
  if (error instanceof StartupProblem) {
    console.error(error.message);
    if (debug && error.cause) console.error(error.cause);
    process.exit(error.exitCode);
  }
  // A store's own errors are already one line naming the setting.
  console.error(error instanceof Error ? error.message : String(error));
  if (debug) console.error(error);
  process.exit(1);
}

/**
 * Wrapped in a function so that the four results can be constants and still be read inside a
 * `try`. `stopOn` returns `never`, which keeps the failure path out of their types.
 */
const [settings, data, officeSettings, pictureLimits] = (() => {
  try {
    return [
      readSettings(process.env),
      storeSettings(),
      readOfficeSettings(process.env),
      readPictureLimits(process.env),
    ] as const;
  } catch (error) {
    return stopOn(error);
  }
})();
const { host, port } = settings;

// The probe gives the port up again before it resolves, so another process can still take it; the
// `catch` around `app.listen` below explains that later failure in the same words.
await checkCanListen(host, port).catch(stopOn);
const folder = await openDataFolder(data).catch((error: unknown) =>
  stopOn(
    explainDataFolderFailure(
      error,
      resolve(data.dataDir),
      dataPaths(data).sqliteFile,
      data.picturesDir && dataPaths(data).picturesDir,
    ),
  ),
);
const app = await buildServer({
  store: folder.store,
  picturesDir: folder.picturesDir,
  distDir: settings.distDir,
  logger: { level: settings.logLevel },
  comments: settings.comments,
  trustProxy: settings.trustProxy,
  limits: settings.limits,
  sources: settings.sources,
  onListingsChanged: (listener) => folder.operator.onListingsChanged(listener),
  office: {
    settings: officeSettings,
    store: folder.operator,
    pictures: { dir: folder.picturesDir, limits: pictureLimits },
  },
});
app.log.info(
  { databaseMs: Math.round(folder.databaseMs), picturesMs: Math.round(folder.picturesMs), pictures: folder.pictures },
  "data folder ready",
);
app.log.info(`TRUST_PROXY: ${describeTrustProxy(settings.trustProxy)}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // `once` removes the handler after its first call, so sending the same signal again gets Node's
  // default action and ends the process at once.
  process.once(signal, () => {
    app.log.info({ signal }, "closing: finishing the requests under way");
    // Requests that outlast the 10 seconds are cut off with exit code 1. Unreferenced, the timer
    // does not keep the process alive by itself.
    const force = setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, "close failed");
        process.exit(1);
      },
    );
  });
}

try {
  await app.listen({ host, port });
} catch (error) {
  // Closed first because `stopOn` exits the process without waiting for anything asynchronous.
  await app.close();
  stopOn(explainListenFailure(error, host, port));
}
/**
 * The port really bound, which differs from the setting when that is 0 and the system picks one.
 */
const { port: bound } = app.server.address() as { port: number };
const build = app.servedBuild();
const serving = [
  build ? `build ${build.id}` : "no build yet: run npm run build",
  `store ${storeLabel(data.databaseUrl, dataPaths(data).sqliteFile)}`,
].join("; ");
for (const address of addressesToOpen(host, bound))
  console.log(`Velmora guide: open ${address} on a phone-sized browser (${serving})`);

/** The addresses a visitor can type: every local IPv4 address when the service listens on all of them. */
function addressesToOpen(listening: string, boundPort: number): string[] {
  if (listening !== "0.0.0.0" && listening !== "::") {
    return [`http://${listening.includes(":") ? `[${listening}]` : listening}:${boundPort}/`];
  }
  const local = Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry?.family === "IPv4")
    .map((entry) => `http://${entry?.address}:${boundPort}/`);
  return local.length > 0 ? local : [`http://127.0.0.1:${boundPort}/`];
}
