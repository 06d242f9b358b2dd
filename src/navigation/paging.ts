/** The list that shows one block of its rows at a time, the block named in its address. */
export const PAGED_LIST = "placesView";

/** The class of the links that page it: each is a step forward with a history entry of its own. */
export const PAGE_LINK = "pageLink";
