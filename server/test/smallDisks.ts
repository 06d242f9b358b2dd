import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";

/** Small disks of their own under `root`: tmpfs mounts, which only a privileged user can make. */
export function smallDisks(root: string) {
  const mounts: string[] = [];
  return {
    mounts,
    /** A tmpfs of `size` (such as "64k"), or null when this user may not mount one. */
    make(size: string): string | null {
      const point = join(root, `disk-${mounts.length + 1}`);
      mkdirSync(point);
      try {
        execFileSync("mount", ["-t", "tmpfs", "-o", `size=${size}`, "tmpfs", point], { stdio: "ignore" });
      } catch {
        return null;
      }
      mounts.push(point);
      return point;
    },
    unmountAll(): void {
      for (const point of mounts.splice(0)) execFileSync("umount", [point]);
    },
  };
}
