// Build and installation settings. Each one can be overridden at build time through the environment
// (a `.env.local` file or the shell); the README lists them with their defaults.

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function list(name: string, fallback: string[]): string[] {
  const value = env(name);
  if (value === undefined) return fallback;
  const items = value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  return items.length > 0 ? items : fallback;
}

export interface FirebaseSettings {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  appId: string;
  messagingSenderId?: string;
  measurementId?: string;
  vapidKey?: string;
}

function firebase(): FirebaseSettings | null {
  const apiKey = env('VITE_FIREBASE_API_KEY');
  const projectId = env('VITE_FIREBASE_PROJECT_ID');
  const appId = env('VITE_FIREBASE_APP_ID');
  if (apiKey === undefined || projectId === undefined || appId === undefined) return null;
  const optional = (key: string, name: string): Partial<FirebaseSettings> => {
    const value = env(name);
    return value === undefined ? {} : { [key]: value };
  };
  return {
    apiKey,
    projectId,
    appId,
    ...optional('authDomain', 'VITE_FIREBASE_AUTH_DOMAIN'),
    ...optional('messagingSenderId', 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
    ...optional('measurementId', 'VITE_FIREBASE_MEASUREMENT_ID'),
    ...optional('vapidKey', 'VITE_FIREBASE_VAPID_KEY'),
  };
}

/** The ad frame setting that turns ads off. */
export const ADS_OFF = 'off';

export const settings = {
  /** Map-places interpreter endpoints, tried in this order. */
  overpassEndpoints: list('VITE_OVERPASS_ENDPOINTS', [
    'https://overpass-api.de/api/interpreter',
    'https://overpass.kumi.systems/api/interpreter',
    'https://maps.mail.ru/osm/tools/overpass/api/interpreter',
  ]),
  /** Web map search, for places the phone has no map app for; opened as `{base}/maps/search/?api=1&query=lat,lon`. */
  mapSearchBase: env('VITE_MAP_SEARCH_BASE') ?? 'https://www.google.com',
  /** Exchange-rate service; answers `GET {base}/latest?from=EUR`. */
  exchangeRateBase: env('VITE_EXCHANGE_RATE_BASE') ?? 'https://api.frankfurter.app',
  /** Public-address echo service: a GET of it answers the caller's address as the whole plain-text body. */
  publicIpUrl: env('VITE_PUBLIC_IP_URL') ?? 'https://api.ipify.org',
  /** The host the network tools' ping field starts with; one that answers without a redirect. */
  defaultPingHost: env('VITE_DEFAULT_PING_HOST') ?? 'www.google.com',
  /**
   * Static host of the sound library; the catalogue is `{base}/quorin_sounds/sounds.json`. Empty (the
   * default) is the app's own origin, which ships a small library of its own.
   */
  soundLibraryBase: env('VITE_SOUND_LIBRARY_BASE') ?? '',
  /** Store application identifier used in the rating links. */
  storeAppId: env('VITE_STORE_APP_ID') ?? 'com.quorin.toolbox',
  /** Community invitation link. */
  communityUrl: env('VITE_COMMUNITY_URL') ?? 'https://discord.gg/valmoria',
  /** Ad unit ids; the defaults are the ad network's public sample units. */
  bannerAdUnitId: env('ADMOB_BANNER_ID') ?? '/6355419/Travel/Europe/France/Paris',
  interstitialAdUnitId: env('ADMOB_INTERSTITIAL_ID') ?? '/6355419/Travel/Europe',
  /**
   * The page ad code runs in, framed by the app: relative to the app (its own copy, run in an opaque
   * origin) or on a separate ad origin; "off" turns ads off.
   */
  adFrameUrl: env('VITE_AD_FRAME_URL') ?? 'ad-frame.html',
  /** The consent messaging's publisher id ("pub-…"); without it no consent form is asked for. */
  adConsentPublisherId: env('VITE_AD_CONSENT_PUBLISHER_ID') ?? null,
  /** Push messaging and analytics; null (the default) turns both off. */
  firebase: firebase(),
} as const;

export type Settings = typeof settings;
