import type { HistoryEntry, HistoryPort } from "../../src/platform/history";

export interface MemoryHistory extends HistoryPort {
  readonly entries: string[];
  /** The address bar's text of each entry. */
  readonly addresses: string[];
  /** The position of the entry on view. */
  readonly position: number;
  /** The browser's back button. */
  pressBack(): void;
  /** The browser's forward button. */
  pressForward(): void;
  /** An address typed into the address bar of the page on view. */
  typeAddress(address: string): void;
}

/** The entries a browser keeps across a reload: their names, addresses and the one on view. */
export interface KeptEntries {
  entries: readonly string[];
  addresses: readonly string[];
  position: number;
}

/**
 * A browser history in memory; back and forward move to another entry and notify the framework, as
 * popstate does. Given the entries of an earlier page, it is that history after a reload.
 */
export function createMemoryHistory(loadedOn: HistoryEntry | null = null, kept?: KeptEntries): MemoryHistory {
  const entries: string[] = [...(kept?.entries ?? [])];
  const addresses: string[] = [...(kept?.addresses ?? [])];
  let position = kept?.position ?? 0;
  let pop: ((index: number, name: string, address: string) => void) | null = null;
  let typed: ((address: string) => void) | null = null;
  const moveTo = (to: number) => {
    if (to < 0 || to >= entries.length) return;
    position = to;
    const name = entries[position];
    if (name !== undefined) pop?.(position, name, addresses[position] ?? "");
  };
  const back = () => moveTo(position - 1);
  return {
    entries,
    addresses,
    get position() {
      return position;
    },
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
    pressForward: () => moveTo(position + 1),
    typeAddress(address) {
      // The browser adds an entry of its own for the address, after the one on view.
      position += 1;
      entries.length = position;
      addresses.length = position;
      entries[position] = "";
      addresses[position] = address;
      typed?.(address);
    },
    onPop(handler) {
      pop = handler;
    },
    onAddress(handler) {
      typed = handler;
    },
  };
}
