/** A banner's days, as the office sets them: each a calendar day of the town, "YYYY-MM-DD", or none. */
export interface BannerDays {
  startsOn: string | null;
  endsOn: string | null;
}

/**
 * Whether a banner runs on `today`, the town's calendar day. Both days count: a banner that ends
 * today still runs until the town's midnight. Days of one form compare as text.
 */
export function runsOn(banner: BannerDays, today: string): boolean {
  return (banner.startsOn === null || banner.startsOn <= today) && (banner.endsOn === null || today <= banner.endsOn);
}
