import { requestOfAddress } from "../../src/app/addresses.ts";
import { isScreenName } from "../../src/screens/registry.ts";

/**
 * Whether a request's path (its query aside) is the address of one of the app's screens other than
 * home's `/`: the app reads it the same way. Such a path is answered with the start document, which
 * shows home for a query it cannot read.
 */
export function isScreenPath(url: string): boolean {
  const path = url.split("?", 1)[0] ?? "";
  return path !== "/" && requestOfAddress(path, isScreenName) !== null;
}
