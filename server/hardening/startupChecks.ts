import { createServer } from "node:net";
import { relative, resolve, sep } from "node:path";
import { damagedLine } from "./databaseCheck.ts";
import { StartupProblem } from "./startupProblem.ts";
import { storageFaultOf } from "./storageFaults.ts";

/** Whether `path` is `folder`, inside it, or one of the folders it is made in. */
function onTheWayTo(folder: string, path: string): boolean {
  const [a, b] = [resolve(folder), resolve(path)];
  const within = (outer: string, inner: string) => {
    const step = relative(outer, inner);
    return step === "" || (!step.startsWith(`..${sep}`) && step !== ".." && !step.startsWith(sep));
  };
  return within(a, b) || within(b, a);
}

/** The one line for a pictures folder that cannot be made or written, naming its own setting. */
function picturesFolderProblem(error: NodeJS.ErrnoException, picturesDir: string): StartupProblem {
  return new StartupProblem(
    "folder",
    `The pictures folder ${picturesDir} cannot be made or written (${error.code} at ${error.path}): mend the path (a link that leads nowhere?) or set PICTURES_DIR to a folder the service can write.`,
    { cause: error },
  );
}

/** The one line and exit code for a failure while opening the data folder. */
export function explainDataFolderFailure(error: unknown, dataDir: string, file: string, picturesDir?: string): unknown {
  if (error instanceof StartupProblem) return error;
  const cause = { cause: error };
  const failed = error as NodeJS.ErrnoException;
  // A pictures folder outside the data folder is its own setting's fault.
  if (
    picturesDir !== undefined &&
    typeof failed?.path === "string" &&
    !onTheWayTo(dataDir, picturesDir) &&
    onTheWayTo(picturesDir, failed.path)
  ) {
    return picturesFolderProblem(failed, picturesDir);
  }
  switch (storageFaultOf(error)) {
    case "notWritable":
      return new StartupProblem(
        "folder",
        `The data folder ${dataDir} cannot be written: give the service's user write access to it, or set DATA_DIR to a folder it can write.`,
        cause,
      );
    case "diskFull":
      return new StartupProblem(
        "diskFull",
        `The disk holding the data folder ${dataDir} is full: free some space on it, or set DATA_DIR to a folder on another disk.`,
        cause,
      );
    case "notADatabase":
      return new StartupProblem(
        "database",
        `${file} is not a SQLite database: move it away (a new one is then created and seeded), or set DATA_DIR to the folder of the right one.`,
        cause,
      );
    case "damaged":
      return new StartupProblem("database", damagedLine(file, (error as Error).message), cause);
    default:
      return error;
  }
}

/** The one line and exit code for an address the service cannot listen on. */
export function explainListenFailure(error: unknown, host: string, port: number): unknown {
  const code = (error as NodeJS.ErrnoException).code;
  const cause = { cause: error };
  if (code === "EADDRINUSE") {
    return new StartupProblem(
      "port",
      `Port ${port} on ${host} is already in use: stop what uses it or set PORT to another port.`,
      cause,
    );
  }
  if (code === "EACCES") {
    return new StartupProblem(
      "port",
      `The service may not listen on port ${port}: set PORT to a port above 1023, or give it the right to.`,
      cause,
    );
  }
  if (code === "EADDRNOTAVAIL" || code === "ENOTFOUND") {
    return new StartupProblem(
      "setting",
      `HOST ${host} is not an address of this machine: set HOST to one that is.`,
      cause,
    );
  }
  return error;
}

/** Fails early, before the database is opened or seeded, when the address is taken or not ours. */
export function checkCanListen(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", (error) => reject(explainListenFailure(error, host, port)));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()));
  });
}
