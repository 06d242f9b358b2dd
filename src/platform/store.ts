/** The device's key-value store of texts; it survives restarts. */
export interface Store {
  /** False when the device offers no usable store (private mode, disabled storage). */
  available(): boolean;
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export function createLocalStore(storage: () => Storage = () => window.localStorage): Store {
  const usable = (): Storage | null => {
    try {
      const s = storage();
      const probe = "__velmora_probe__";
      s.setItem(probe, probe);
      s.removeItem(probe);
      return s;
    } catch {
      return null;
    }
  };
  return {
    available: () => usable() !== null,
    get(key) {
      try {
        return storage().getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        storage().setItem(key, value);
      } catch {
        // A full or blocked store loses the write; callers that must know call available() first.
      }
    },
  };
}
