import { describe, expect, it } from 'vitest';
import {
  bearingBetween,
  buildPlacesQuery,
  capitalize,
  categoryColorOfType,
  distanceBetween,
  formatReal,
  NearbyPlace,
  PLACE_CATEGORIES,
  PlaceFormatError,
} from './nearby_place';

const food = PLACE_CATEGORIES.find((c) => c.labelKey === 'place_food')!;

describe('the places query', () => {
  it('reads, to the character, as the map service expects', () => {
    const query = buildPlacesQuery(food, 48.8566, 2.3522);
    expect(query.split('\n')[2]).toBe(
      '        node["amenity"~"restaurant|cafe|bar|pub|fast_food"](around:2000,48.8566,2.3522);',
    );
    expect(query).toBe(
      '      [out:json][timeout:10];\n' +
        '      (\n' +
        '        node["amenity"~"restaurant|cafe|bar|pub|fast_food"](around:2000,48.8566,2.3522);\n' +
        '      );\n' +
        '      out body;\n' +
        '    ',
    );
  });

  it('writes whole coordinates with ".0"', () => {
    expect(buildPlacesQuery(PLACE_CATEGORIES[0]!, 48, 2)).toContain('(around:10000,48.0,2.0);');
  });
});

describe('formatReal', () => {
  it.each([
    [2, '2.0'],
    [-2, '-2.0'],
    [0, '0.0'],
    [48.8566, '48.8566'],
    [-0.1278, '-0.1278'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [179.99999999999997, '179.99999999999997'],
  ])('%d is written %s', (value, text) => {
    expect(formatReal(value)).toBe(text);
    expect(Number(formatReal(value))).toBe(value);
  });
});

describe('distance and bearing', () => {
  // One degree along the equator or a meridian is 2π × 6,378,137 m / 360.
  const DEGREE_M = (2 * Math.PI * 6378137) / 360;

  it.each([
    ['east along the equator', 0, 0, 0, 1, DEGREE_M, 90],
    ['north along a meridian', 0, 0, 1, 0, DEGREE_M, 0],
    ['south', 0, 0, -1, 0, DEGREE_M, 180],
    ['west', 0, 0, 0, -1, DEGREE_M, -90],
    ['to the antipode', 0, 0, 0, 180, Math.PI * 6378137, 90],
  ])('%s', (_name, lat1, lon1, lat2, lon2, metres, degrees) => {
    expect(distanceBetween(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 3);
    expect(bearingBetween(lat1, lon1, lat2, lon2)).toBeCloseTo(degrees, 9);
  });

  it('Paris to London: about 344 km, heading north-north-west', () => {
    expect(distanceBetween(48.8566, 2.3522, 51.5074, -0.1278) / 1000).toBeCloseTo(343.9, 0);
    expect(bearingBetween(48.8566, 2.3522, 51.5074, -0.1278)).toBeCloseTo(-30, 0);
  });

  it('is zero to the same point', () => {
    expect(distanceBetween(45.5, 6.25, 45.5, 6.25)).toBe(0);
  });
});

describe('NearbyPlace', () => {
  const full = {
    name: 'Chez Nous',
    lat: 48.85,
    lon: 2.35,
    type: 'Restaurant',
    address: '12, Rue de Rivoli, Paris',
    phone: '+33 1 23 45 67 89',
    website: 'example.org',
    openingHours: 'Mo-Fr 12:00-14:00',
    wheelchair: 'limited',
    cuisine: 'pizza;italian',
  };

  it('writes every key in order, absent ones as null, and reads itself back', () => {
    const place = new NearbyPlace({ name: 'Gare', lat: 45, lon: 5, type: 'Station' });
    expect(JSON.stringify(place.toJson())).toBe(
      '{"name":"Gare","lat":45,"lon":5,"type":"Station","address":null,"phone":null,"website":null,' +
        '"openingHours":null,"wheelchair":null,"cuisine":null}',
    );
    const again = NearbyPlace.fromJson(JSON.parse(JSON.stringify(new NearbyPlace(full).toJson())));
    expect(again.toJson()).toEqual(full);
    expect(again.distance).toBeNull();
    expect(again.bearing).toBeNull();
  });

  it.each([
    ['not an object', [1, 2]],
    ['a "lat" that is a text', { ...full, lat: '48.85' }],
    ['a "name" that is a number', { ...full, name: 7 }],
    ['a "type" that is missing', { ...full, type: undefined }],
    ['a latitude past the pole', { ...full, lat: 91 }],
    ['a longitude that is not finite', { ...full, lon: null }],
    ['a phone that is a number', { ...full, phone: 123 }],
    ['an optional key left out', (({ cuisine: _c, ...rest }) => rest)(full)],
  ])('refuses %s', (_name, json) => {
    expect(() => NearbyPlace.fromJson(json)).toThrow(PlaceFormatError);
  });
});

describe('capitalize', () => {
  it.each([
    ['', ''],
    ['fast food', 'Fast food'],
    ['Mobile phone', 'Mobile phone'],
    ['église', 'Église'],
  ])('%j becomes %j', (input, output) => expect(capitalize(input)).toBe(output));
});

describe('the colour of a place type', () => {
  it.each([
    ['Parking', 0xff69f0ae],
    ['Garden', 0xff69f0ae],
    ['Shop', 0xff448aff],
    ['Bar', 0xffffab40],
    ['Fast food', 0xffffab40],
    ['Fire station', 0xffff5252],
    ['Post office', 0xff607d8b],
    ['Museum', 0xffe040fb],
    ['Fuel', 0xff795548],
    ['Guest house', 0xff536dfe],
    ['Town', 0xff64ffda],
    ['Library', 0xffffffff],
  ])('%s', (type, colour) => expect(categoryColorOfType(type)).toBe(colour));
});

it('has the fourteen categories, cities first', () => {
  expect(PLACE_CATEGORIES.map((c) => c.labelKey)).toEqual([
    'place_city',
    'place_shop',
    'place_food',
    'place_bank',
    'place_health',
    'place_public',
    'place_tourism',
    'place_nature',
    'place_culture',
    'place_transport',
    'place_fuel',
    'place_lodging',
    'place_worship',
    'place_sport',
  ]);
});
