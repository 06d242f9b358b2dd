/** Every configuration value of the app, with its default; each can be set at build time (see README). */
export interface Config {
  /** The site root, an absolute address ending in "/". */
  domain: string;
  /** The service base: the site root followed by "DataService/". */
  serviceBase: string;
  siteName: string;
  defaultLatitude: string;
  defaultLongitude: string;
  mapsHostIos: string;
  mapsHost: string;
  videoHost: string;
  visitorTvUrl: string;
  appStoreUrl: string;
  googlePlayUrl: string;
  radarUrl: string;
  analyticsId: string;
  /** Duration of the fade between screens, in ms. */
  transitionMs: number;
  /** Names the service worker's caches of answers and pictures: a new value empties them. */
  offlineCacheVersion: string;
}

export type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === "string" && value !== "" ? value : fallback;
}

function withSlash(root: string): string {
  return root.endsWith("/") ? root : `${root}/`;
}

export function readConfig(env: Env, origin: string): Config {
  const domain = withSlash(text(env, "VITE_SITE_ROOT", `${origin}/`));
  return {
    domain,
    serviceBase: `${domain}DataService/`,
    siteName: text(env, "VITE_SITE_NAME", "VisitVelmora.com"),
    defaultLatitude: text(env, "VITE_DEFAULT_LATITUDE", "38.452310"),
    defaultLongitude: text(env, "VITE_DEFAULT_LONGITUDE", "-91.872640"),
    mapsHostIos: text(env, "VITE_MAPS_HOST_IOS", "maps.apple.com"),
    mapsHost: text(env, "VITE_MAPS_HOST", "maps.google.com"),
    videoHost: text(env, "VITE_VIDEO_HOST", "www.youtube.com"),
    visitorTvUrl: text(env, "VITE_VISITOR_TV_URL", "https://tv.velmora.example/live"),
    appStoreUrl: text(env, "VITE_APP_STORE_URL", "https://apps.apple.com/app/velmoraapp/id1000000000"),
    googlePlayUrl: text(env, "VITE_GOOGLE_PLAY_URL", "https://play.google.com/store/apps/details?id=com.velmora.guide"),
    radarUrl: text(env, "VITE_RADAR_URL", `${domain}images/content/radar/current.jpg`),
    analyticsId: text(env, "VITE_ANALYTICS_ID", ""),
    transitionMs: Number(text(env, "VITE_TRANSITION_MS", "200")),
    offlineCacheVersion: text(env, "VITE_OFFLINE_CACHE_VERSION", "1"),
  };
}
