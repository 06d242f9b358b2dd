import type { HistoryEntry, HistoryPort } from "../../src/platform/history";

export interface MemoryHistory extends HistoryPort {
  readonly entries: string[];
  /** The address bar's text of each entry. */
  readonly addresses: string[];
  /** The browser's back button. */
  pressBack(): void;
  /** An address typed into the address bar of the page on view. */
  typeAddress(hash: string): void;
}

/** A browser history in memory; back moves to the previous entry and tells the framework, as popstate does. */
export function createMemoryHistory(loadedOn: HistoryEntry | null = null): MemoryHistory {
  const entries: string[] = [];
  const addresses: string[] = [];
  let position = 0;
  let pop: ((index: number, name: string) => void) | null = null;
  let typed: ((hash: string) => void) | null = null;
  const back = () => {
    if (position === 0) return;
    position -= 1;
    const name = entries[position];
    if (name !== undefined) pop?.(position, name);
  };
  return {
    entries,
    addresses,
    push(index, name, address) {
      entries.length = index;
      addresses.length = index;
      entries[index] = name;
      addresses[index] = address;
      position = index;
    },
    replace(index, name, address) {
      entries[index] = name;
      addresses[index] = address;
      position = index;
    },
    back,
    current: () => loadedOn,
    pressBack: back,
    typeAddress(hash) {
      // The browser adds an entry of its own for the address, after the one on view.
      position += 1;
      entries.length = position;
      addresses.length = position;
      entries[position] = "";
      addresses[position] = hash;
      typed?.(hash);
    },
    onPop(handler) {
      pop = handler;
    },
    onAddress(handler) {
      typed = handler;
    },
  };
}
