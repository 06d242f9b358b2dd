/**
 * The show genres: the words the shows list filters by, and the only ones a show's genres may be
 * written in (lower case, one word each), in the seed as in an import.
 */
export const SHOW_GENRES = ["country", "comedy", "variety", "tribute", "story"] as const;

export type ShowGenre = (typeof SHOW_GENRES)[number];
