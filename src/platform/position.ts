/** The device's position service: one reading at a time, success or failure. */
export interface PositionService {
  available(): boolean;
  /** Asks for one reading with the service's defaults and no cached reading. */
  read(success: (latitude: number, longitude: number) => void, failure: () => void): void;
}

export function createBrowserPosition(nav: Navigator = navigator): PositionService {
  return {
    available: () => "geolocation" in nav && nav.geolocation != null,
    read(success, failure) {
      nav.geolocation.getCurrentPosition(
        (p) => success(p.coords.latitude, p.coords.longitude),
        () => failure(),
        { maximumAge: 0 },
      );
    },
  };
}
