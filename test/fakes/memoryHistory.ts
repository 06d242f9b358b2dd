import type { HistoryPort } from "../../src/platform/history";

export interface MemoryHistory extends HistoryPort {
  readonly entries: string[];
  /** The browser's back button. */
  pressBack(): void;
}

/** A browser history in memory; back moves to the previous entry and tells the framework, as popstate does. */
export function createMemoryHistory(): MemoryHistory {
  const entries: string[] = [];
  let position = 0;
  let pop: ((index: number, name: string) => void) | null = null;
  const back = () => {
    if (position === 0) return;
    position -= 1;
    const name = entries[position];
    if (name !== undefined) pop?.(position, name);
  };
  return {
    entries,
    push(index, name) {
      entries.length = index;
      entries[index] = name;
      position = index;
    },
    replace(index, name) {
      entries[index] = name;
      position = index;
    },
    back,
    pressBack: back,
    onPop(handler) {
      pop = handler;
    },
  };
}
