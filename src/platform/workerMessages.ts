/** What the page says to its service worker. */

/** Take over now: the visitor asked for the new version. */
export const SKIP_WAITING = "skip-waiting";

/** Cache a favourite's details answer and header picture for as long as it is a favourite. */
export interface KeepListingMessage {
  type: "keep-listing";
  /** The address of its details answer, as the guide asks for it (callback and position aside). */
  answer: string;
  /** Its header picture, or null for a listing shown without one. */
  picture: string | null;
}

/** Let go of what was cached for a favourite that has been removed. */
export interface ReleaseListingMessage {
  type: "release-listing";
  /** The address of its details answer, as it was given when it was cached. */
  answer: string;
}
