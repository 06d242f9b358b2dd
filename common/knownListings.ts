/**
 * The listing the home menu's airport entry opens. Ids are fixed in the seed records, because
 * devices' favourites, shared links and picture folders store them.
 */
export const AIRPORT_ID = 1579;
