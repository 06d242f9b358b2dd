import { networkInterfaces } from "node:os";
import { resolve } from "node:path";
import { buildServer } from "./app.ts";
import { openDataFolder } from "./dataFolder.ts";
import { storeSettings } from "./storeSettings.ts";

const host = process.env.HOST || "127.0.0.1";
const port = Number(process.env.PORT || 8080);
const distDir = resolve(process.env.DIST_DIR || "./dist");
const level = process.env.LOG_LEVEL || "info";

const SHUTDOWN_GRACE_MS = 10_000;

// A store that cannot be opened is told in one line: the settings are the operator's to fix.
const folder = await Promise.resolve()
  .then(() => openDataFolder(storeSettings()))
  .catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
const app = await buildServer({ store: folder.store, picturesDir: folder.picturesDir, distDir, logger: { level } });
app.log.info(
  { databaseMs: Math.round(folder.databaseMs), picturesMs: Math.round(folder.picturesMs), pictures: folder.pictures },
  "data folder ready",
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    app.log.info({ signal }, "closing: finishing the requests under way");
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
  const code = (error as NodeJS.ErrnoException).code;
  console.error(
    code === "EADDRINUSE"
      ? `Port ${port} on ${host} is already in use: stop what uses it or set PORT to another port.`
      : `The service could not listen on ${host}:${port}: ${(error as Error).message}`,
  );
  await app.close();
  process.exit(1);
}
const { port: bound } = app.server.address() as { port: number };
for (const address of addressesToOpen(host, bound))
  console.log(`Velmora guide: open ${address} on a phone-sized browser`);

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
