import type { Builder } from "./context";

type BuilderModule = () => Promise<Builder>;

/**
 * The builders of the screens that have one, loaded with their screen's definition so that the
 * dispatcher can run them at once when the change completes.
 */
const modules: Record<string, BuilderModule> = {
  // Each screen family registers its builder module here.
};

const loaded = new Map<string, Builder>();

export async function preloadBuilder(screenId: string): Promise<void> {
  const load = modules[screenId];
  if (!load || loaded.has(screenId)) return;
  loaded.set(screenId, await load());
}

export function builderFor(screenId: string): Builder | undefined {
  return loaded.get(screenId);
}
