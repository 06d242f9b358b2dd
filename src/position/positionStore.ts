import type { Config } from "../config";
import type { Dialogs } from "../platform/dialogs";
import type { PositionService } from "../platform/position";
import type { Store } from "../platform/store";
import { plainDecimal } from "./decimalText";

/** Store keys of the current position, spelt as the store has always held them. */
export const LATITUDE_KEY = "tavinomery_latitde";
export const LONGITUDE_KEY = "tavinomery_longitude";

const NO_POSITION_SERVICE = "Your browser does not support Geolocation!";

export interface PositionStore {
  /** Asks for one reading; the outcome arrives later through getLocation or unknownLocation. */
  initCoords(): void;
  getLocation(latitude: number, longitude: number): void;
  unknownLocation(): void;
  /** Replaces a stored position that has no value by the default one; run before sending it. */
  ensureCoords(): void;
  /** True once a reading has succeeded in this run. */
  readonly calledgeoService: boolean;
}

export interface PositionStoreDeps {
  store: Store;
  position: PositionService;
  dialogs: Dialogs;
  config: Pick<Config, "defaultLatitude" | "defaultLongitude">;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** Absent, "null" or zero in any spelling (blank included); any other text, numeric or not, is a value. */
export function hasNoValue(text: string | null): boolean {
  if (text === null || text === "null") return true;
  const trimmed = text.trim();
  return trimmed === "" || (DECIMAL.test(trimmed) && Number(trimmed) === 0);
}

export function createPositionStore({ store, position, dialogs, config }: PositionStoreDeps): PositionStore {
  let calledgeoService = false;

  const write = (latitude: string, longitude: string) => {
    store.set(LATITUDE_KEY, latitude);
    store.set(LONGITUDE_KEY, longitude);
  };
  const writeDefault = () => write(config.defaultLatitude, config.defaultLongitude);

  const getLocation = (latitude: number, longitude: number) => {
    calledgeoService = true;
    write(plainDecimal(latitude), plainDecimal(longitude));
  };

  return {
    initCoords() {
      if (!position.available()) {
        void dialogs.alert(NO_POSITION_SERVICE);
        return;
      }
      position.read(getLocation, writeDefault);
    },
    getLocation,
    unknownLocation: writeDefault,
    ensureCoords() {
      // The latitude is tested first; either one missing replaces both, so the pair stays consistent.
      if (hasNoValue(store.get(LATITUDE_KEY)) || hasNoValue(store.get(LONGITUDE_KEY))) writeDefault();
    },
    get calledgeoService() {
      return calledgeoService;
    },
  };
}
