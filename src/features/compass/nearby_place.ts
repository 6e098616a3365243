import type { TranslationKey } from '../../l10n/translation_key';

// The nearby-places records and the arithmetic around them: categories, the place record with its
// JSON form, the map service's query, distances and bearings, and the display colour of a type.

export type PlaceIconName =
  | 'location_city'
  | 'shopping_cart'
  | 'restaurant'
  | 'atm'
  | 'local_hospital'
  | 'local_police'
  | 'camera_alt'
  | 'park'
  | 'movie'
  | 'directions_bus'
  | 'local_gas_station'
  | 'hotel'
  | 'mosque'
  | 'sports_soccer';

export interface PlaceCategory {
  /** Translation key of the label; also the category's identity in the cache. */
  readonly labelKey: TranslationKey;
  readonly queryFilter: string;
  /** Metres. */
  readonly radius: number;
  readonly icon: PlaceIconName;
  /** ARGB. */
  readonly color: number;
}

function category(
  labelKey: TranslationKey,
  queryFilter: string,
  radius: number,
  icon: PlaceIconName,
  color: number,
): PlaceCategory {
  return Object.freeze({ labelKey, queryFilter, radius, icon, color });
}

/** The search categories in menu order; the first is the default. */
export const PLACE_CATEGORIES: readonly PlaceCategory[] = Object.freeze([
  category('place_city', '["place"~"city|town|village"]', 10000, 'location_city', 0xff64ffda),
  category('place_shop', '["shop"]', 2000, 'shopping_cart', 0xff448aff),
  category('place_food', '["amenity"~"restaurant|cafe|bar|pub|fast_food"]', 2000, 'restaurant', 0xffffab40),
  category('place_bank', '["amenity"~"bank|atm"]', 2000, 'atm', 0xff607d8b),
  category(
    'place_health',
    '["amenity"~"pharmacy|hospital|doctors|dentist"]',
    3000,
    'local_hospital',
    0xffff5252,
  ),
  category(
    'place_public',
    '["amenity"~"police|fire_station|post_office|townhall"]',
    3000,
    'local_police',
    0xff00bcd4,
  ),
  category(
    'place_tourism',
    '["tourism"~"attraction|museum|viewpoint|artwork"]',
    5000,
    'camera_alt',
    0xffe040fb,
  ),
  category('place_nature', '["leisure"~"park|garden|nature_reserve"]', 5000, 'park', 0xff69f0ae),
  category('place_culture', '["amenity"~"cinema|theatre|library|arts_centre"]', 5000, 'movie', 0xffff4081),
  category('place_transport', '["public_transport"]', 2000, 'directions_bus', 0xff40c4ff),
  category('place_fuel', '["amenity"~"fuel|parking"]', 5000, 'local_gas_station', 0xff795548),
  category('place_lodging', '["tourism"~"hotel|hostel|guest_house|camp_site"]', 5000, 'hotel', 0xff536dfe),
  category('place_worship', '["amenity"="place_of_worship"]', 3000, 'mosque', 0xffffc107),
  category(
    'place_sport',
    '["leisure"~"sports_centre|stadium|swimming_pool|pitch"]',
    3000,
    'sports_soccer',
    0xffeeff41,
  ),
]);

/** Bad stored or fetched place data: the whole record is refused, never half-read. */
export class PlaceFormatError extends Error {
  override readonly name = 'PlaceFormatError';
}

export interface NearbyPlaceFields {
  name: string;
  lat: number;
  lon: number;
  type: string;
  address?: string | null;
  phone?: string | null;
  website?: string | null;
  openingHours?: string | null;
  wheelchair?: string | null;
  cuisine?: string | null;
}

const OPTIONAL_KEYS = ['address', 'phone', 'website', 'openingHours', 'wheelchair', 'cuisine'] as const;

export type NearbyPlaceJson = {
  name: string;
  lat: number;
  lon: number;
  type: string;
} & Record<(typeof OPTIONAL_KEYS)[number], string | null>;

export class NearbyPlace {
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
  readonly type: string;
  readonly address: string | null;
  readonly phone: string | null;
  readonly website: string | null;
  readonly openingHours: string | null;
  readonly wheelchair: string | null;
  readonly cuisine: string | null;
  /** Computed on the device from the current position, never stored: metres. */
  distance: number | null = null;
  /** Computed on the device, never stored: degrees, 0 ≤ bearing < 360. */
  bearing: number | null = null;

  constructor(fields: NearbyPlaceFields) {
    this.name = text(fields.name, 'name');
    this.lat = coordinate(fields.lat, 'lat', 90);
    this.lon = coordinate(fields.lon, 'lon', 180);
    this.type = text(fields.type, 'type');
    this.address = optionalText(fields.address, 'address');
    this.phone = optionalText(fields.phone, 'phone');
    this.website = optionalText(fields.website, 'website');
    this.openingHours = optionalText(fields.openingHours, 'openingHours');
    this.wheelchair = optionalText(fields.wheelchair, 'wheelchair');
    this.cuisine = optionalText(fields.cuisine, 'cuisine');
  }

  /** Reads a stored place; every key must be there with its type (the optional ones a text or null). */
  static fromJson(json: unknown): NearbyPlace {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new PlaceFormatError('a place must be a JSON object');
    const record = json as Record<string, unknown>;
    for (const key of OPTIONAL_KEYS) {
      if (!(key in record)) throw new PlaceFormatError(`"${key}" is missing`);
    }
    return new NearbyPlace(record as unknown as NearbyPlaceFields);
  }

  toJson(): NearbyPlaceJson {
    return {
      name: this.name,
      lat: this.lat,
      lon: this.lon,
      type: this.type,
      address: this.address,
      phone: this.phone,
      website: this.website,
      openingHours: this.openingHours,
      wheelchair: this.wheelchair,
      cuisine: this.cuisine,
    };
  }
}

function text(value: unknown, key: string): string {
  if (typeof value !== 'string')
    throw new PlaceFormatError(`"${key}" must be a text, not ${describe(value)}`);
  return value;
}

function optionalText(value: unknown, key: string): string | null {
  if (value === null || value === undefined) return null;
  return text(value, key);
}

function coordinate(value: unknown, key: string, limit: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new PlaceFormatError(`"${key}" must be a real number, not ${describe(value)}`);
  if (Math.abs(value) > limit) throw new PlaceFormatError(`"${key}" ${value} is out of range`);
  return value;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? `the text ${JSON.stringify(value)}` : typeof value;
}

/** The first character upper-cased, the rest unchanged; the empty text stays empty. */
export function capitalize(value: string): string {
  if (value === '') return value;
  const first = String.fromCodePoint(value.codePointAt(0)!);
  return first.toUpperCase() + value.slice(first.length);
}

/**
 * The shortest decimal text that reads back to the same number, a whole number keeping ".0" (2.0,
 * not 2), and never in exponent form (a map query or a map link must read it as a plain number).
 */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1);
  const shortest = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign, head, tail = '', exponentText] = match;
  const digits = head! + tail;
  const exponent = Number(exponentText);
  const point = 1 + exponent;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}.0`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The map service's query for one category around one point, to the character. */
export function buildPlacesQuery(category: PlaceCategory, latitude: number, longitude: number): string {
  return (
    '      [out:json][timeout:10];\n' +
    '      (\n' +
    `        node${category.queryFilter}(around:${Math.trunc(category.radius)},${formatReal(latitude)},${formatReal(longitude)});\n` +
    '      );\n' +
    '      out body;\n' +
    '    '
  );
}

export const EARTH_RADIUS_M = 6378137;
const RAD = Math.PI / 180;

/** Haversine distance in metres on a sphere of radius 6,378,137 m. */
export function distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const phi1 = lat1 * RAD;
  const phi2 = lat2 * RAD;
  const a =
    Math.sin((phi2 - phi1) / 2) ** 2 +
    Math.sin(((lon2 - lon1) * RAD) / 2) ** 2 * Math.cos(phi1) * Math.cos(phi2);
  // Rounding can push `a` a hair past 1 for antipodal points; asin would answer NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, a)));
}

/** Initial bearing from point 1 to point 2, degrees in −180..180. */
export function bearingBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const phi1 = lat1 * RAD;
  const phi2 = lat2 * RAD;
  const dLambda = (lon2 - lon1) * RAD;
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  return Math.atan2(y, x) / RAD;
}

const TYPE_COLOURS: readonly (readonly [readonly string[], number])[] = [
  [['park', 'garden', 'nature'], 0xff69f0ae],
  [['shop', 'mall'], 0xff448aff],
  [['restaurant', 'cafe', 'bar', 'food'], 0xffffab40],
  [['hospital', 'pharmacy', 'fire'], 0xffff5252],
  [['police', 'post', 'bank'], 0xff607d8b],
  [['cinema', 'theatre', 'museum'], 0xffe040fb],
  [['fuel', 'parking'], 0xff795548],
  [['hotel', 'guest'], 0xff536dfe],
  [['city', 'town'], 0xff64ffda],
];

/** A place's colour follows its own type text, first matching fragment wins; white otherwise. */
export function categoryColorOfType(type: string): number {
  const lower = type.toLowerCase();
  for (const [fragments, colour] of TYPE_COLOURS) {
    if (fragments.some((f) => lower.includes(f))) return colour;
  }
  return 0xffffffff;
}
