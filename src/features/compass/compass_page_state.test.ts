import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { AppStrings } from '../../l10n/app_strings';
import { createFakePlatform, liveSubscriptions, type FakePlatform } from '../../platform/fakes';
import type { LocationPermission, Position } from '../../platform/location';
import {
  CACHED_CATEGORY_KEY,
  CACHED_PLACES_KEY,
  CompassPageState,
  MAX_PLACES,
  REQUEST_TIMEOUT_MS,
} from './compass_page_state';
import { buildPlacesQuery, NearbyPlace, PLACE_CATEGORIES, type PlaceCategory } from './nearby_place';

const ENDPOINTS = [
  'https://one.test/api/interpreter',
  'https://two.test/api/interpreter',
  'https://three.test/osm/tools/overpass/api/interpreter',
];
const HERE: Position = { latitude: 48.8566, longitude: 2.3522, altitude: 35.4, speed: 0 };
const category = (key: string): PlaceCategory => PLACE_CATEGORIES.find((c) => c.labelKey === key)!;

interface Element {
  type: string;
  id: number;
  lat?: unknown;
  lon?: unknown;
  tags?: Record<string, unknown>;
}
const node = (id: number, tags: Record<string, unknown> | undefined, north = id * 0.001): Element => ({
  type: 'node',
  id,
  lat: HERE.latitude + north,
  lon: HERE.longitude,
  ...(tags ? { tags } : {}),
});

function setUp({ locale = 'en' }: { locale?: string } = {}) {
  const platform = createFakePlatform({ settings: { overpassEndpoints: ENDPOINTS } });
  return { platform, ...pageOn(platform, locale) };
}

function pageOn(platform: FakePlatform, locale = 'en') {
  const l10n = new AppLocalizations(locale);
  const state = new CompassPageState({ platform, localizations: () => l10n });
  let redraws = 0;
  state.subscribe(() => (redraws += 1));
  return { state, redraws: () => redraws };
}

const bytes = (json: unknown): Uint8Array => new TextEncoder().encode(JSON.stringify(json));
const answerAll = (platform: FakePlatform, json: unknown, delayMs = 0) =>
  platform.http.answer(/\?data=/, { status: 200, json, delayMs });

beforeAll(async () => {
  await Promise.all(['en', 'de'].map((code) => AppStrings.ensureLoaded(code)));
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening, location and position', () => {
  it.each<
    [
      string,
      { enabled?: boolean; permission?: LocationPermission; answer?: LocationPermission },
      string[],
      string,
    ]
  >([
    ['location switched off', { enabled: false }, ['isLocationServiceEnabled'], 'OFF'],
    [
      'permission denied twice',
      { permission: 'denied', answer: 'denied' },
      ['isLocationServiceEnabled', 'checkPermission', 'requestPermission'],
      '',
    ],
    [
      'permission given when asked',
      { permission: 'denied', answer: 'whileInUse' },
      ['isLocationServiceEnabled', 'checkPermission', 'requestPermission', 'watchPosition'],
      'ON',
    ],
    [
      'permission refused for good (subscribes all the same)',
      { permission: 'deniedForever' },
      ['isLocationServiceEnabled', 'checkPermission', 'watchPosition'],
      'ON',
    ],
    [
      'permission granted',
      { permission: 'always' },
      ['isLocationServiceEnabled', 'checkPermission', 'watchPosition'],
      'ON',
    ],
  ])('%s', async (_name, setup, calls, statusAfterAPosition) => {
    const { platform, state } = setUp();
    platform.location.enabled = setup.enabled ?? true;
    platform.location.permission = setup.permission ?? 'whileInUse';
    platform.location.requestAnswer = setup.answer ?? 'whileInUse';
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.location.calls).toEqual(calls);
    platform.location.emit(HERE);
    expect(state._gpsStatus).toBe(statusAfterAPosition);
    expect(state._currentPosition !== null).toBe(statusAfterAPosition === 'ON');
    state.close();
  });

  it('keeps each position; one after close changes nothing and nothing stays subscribed', async () => {
    const { platform, state, redraws } = setUp();
    const idle = liveSubscriptions(platform);
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    platform.location.emit(HERE);
    platform.location.emit({ ...HERE, latitude: 48.86 });
    expect(state._currentPosition?.latitude).toBe(48.86);
    platform.heading.emit(12);
    expect(state._heading.value).toEqual({ heading: 12 });

    state.close();
    const before = redraws();
    platform.location.emit({ ...HERE, latitude: 10 });
    state._onPosition({ ...HERE, latitude: 11 });
    platform.heading.emit(99);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state._currentPosition?.latitude).toBe(48.86);
    expect(state._heading.value).toEqual({ heading: 12 });
    expect(redraws()).toBe(before);
    expect(liveSubscriptions(platform)).toEqual(idle);
    expect(platform.http.requests).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits for a tap before watching the heading where the browser asks for one', async () => {
    const { platform, state } = setUp();
    platform.heading.motionPermission = 'prompt';
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._motionPermission).toBe('prompt');
    expect(platform.heading.listenerCount).toBe(0);
    await state._requestMotionPermission();
    expect(state._motionPermission).toBe('granted');
    expect(platform.heading.listenerCount).toBe(1);
    state.close();
    expect(platform.heading.listenerCount).toBe(0);
  });

  it('two quick taps on "Allow" ask once and start one heading watch; a later tap adds none', async () => {
    const { platform, state } = setUp();
    platform.heading.motionPermission = 'prompt';
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    // The second tap comes while the browser's question is still open.
    const first = state._requestMotionPermission();
    const second = state._requestMotionPermission();
    await Promise.all([first, second]);
    expect(platform.heading.requests).toBe(1);
    expect(platform.heading.listenerCount).toBe(1);
    await state._requestMotionPermission();
    expect(platform.heading.listenerCount).toBe(1);
    state.close();
    expect(platform.heading.listenerCount).toBe(0);
  });

  it('heading events reach the dial alone: the page is not redrawn for them', async () => {
    const { platform, state, redraws } = setUp();
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    platform.location.emit(HERE);
    const drawn: (number | null)[] = [];
    state._heading.listenPerFrame((event) => drawn.push(event?.heading ?? null));
    const before = redraws();
    for (let h = 0; h < 50; h += 1) platform.heading.emit(h);
    await vi.advanceTimersByTimeAsync(16);
    expect(drawn).toEqual([49]);
    expect(redraws()).toBe(before);
    state.close();
  });
});

describe('the search', () => {
  it('starts 2 s after the first position, with the query on each endpoint as a GET', async () => {
    const { platform, state } = setUp();
    answerAll(platform, { elements: [node(1, { name: 'Café', amenity: 'cafe' })] });
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    platform.location.emit(HERE);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(platform.http.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const [request] = platform.http.requests;
    expect(request).toEqual({
      method: 'GET',
      url: `${ENDPOINTS[0]}?data=${encodeURIComponent(buildPlacesQuery(PLACE_CATEGORIES[0]!, 48.8566, 2.3522))}`,
      headers: {},
      body: undefined,
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    expect(request!.url).not.toMatch(/[ \n"[\]|]/);
    await vi.advanceTimersByTimeAsync(0);
    expect(state._places.map((p) => p.name)).toEqual(['Café']);
    expect(state._isLoading).toBe(false);
    state.close();
  });

  it('first endpoint times out, the second answers: one debug line, a result after about 8 s, no banner', async () => {
    const { platform, state } = setUp();
    platform.http.answer(/^https:\/\/one\.test\//, 'never');
    platform.http.answer(/^https:\/\/two\.test\//, {
      status: 200,
      json: { elements: [node(1, { name: 'Mairie', amenity: 'townhall' })] },
    });
    const messages: (string | null)[] = [];
    state.subscribe(() => messages.push(state._errorMessage));
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    state._fetchNearbyPlaces(HERE, true);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(state._places).toEqual([]);
    expect(state._isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(state._places.map((p) => p.name)).toEqual(['Mairie']);
    expect(platform.log.lines).toEqual([
      `Exception serveur ${ENDPOINTS[0]} (Cycle 1): no answer within ${REQUEST_TIMEOUT_MS} ms`,
    ]);
    expect(messages.every((m) => m === null)).toBe(true);
    state.close();
  });

  it('all nine requests fail: retry banners, then "Servers unavailable", and the cached list stays', async () => {
    const { platform, state } = setUp();
    const cached = [new NearbyPlace({ name: 'Old', lat: 48.86, lon: 2.35, type: 'Town' }).toJson()];
    await platform.store.setString(CACHED_PLACES_KEY, JSON.stringify(cached));
    platform.http.answer(/^https:\/\/one\.test\//, { status: 504, delayMs: 100 });
    platform.http.answer(/^https:\/\/two\.test\//, { networkError: 'Failed to fetch', delayMs: 100 });
    platform.http.answer(/^https:\/\/three\.test\//, { status: 429, delayMs: 100 });
    const messages: (string | null)[] = [];
    state.subscribe(() => {
      if (messages.at(-1) !== state._errorMessage) messages.push(state._errorMessage);
    });
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._places.map((p) => p.name)).toEqual(['Old']);

    // Each request fails after 100 ms: cycles end at 300, 1600 and 2900 ms, with a 1 s pause between.
    state._fetchNearbyPlaces(HERE, true);
    await vi.advanceTimersByTimeAsync(1_299);
    expect(state._errorMessage).toBe('Unstable network, retrying... (2/3)...');
    expect(platform.http.requests).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1_600);
    expect(state._errorMessage).toBe('Unstable network, retrying... (3/3)...');
    expect(state._isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.http.requests).toHaveLength(9);
    expect(messages).toEqual([
      null,
      'Unstable network, retrying... (2/3)...',
      'Unstable network, retrying... (3/3)...',
      'Servers unavailable. Check connection.',
    ]);
    expect(state._isLoading).toBe(false);
    expect(state._places.map((p) => p.name)).toEqual(['Old']);
    expect(platform.log.lines).toHaveLength(9);
    expect(platform.log.lines.slice(0, 3)).toEqual([
      `Echec serveur ${ENDPOINTS[0]} (Cycle 1): 504`,
      `Exception serveur ${ENDPOINTS[1]} (Cycle 1): TypeError: Failed to fetch`,
      `Echec serveur ${ENDPOINTS[2]} (Cycle 1): 429`,
    ]);
    expect(platform.log.lines[8]).toBe(`Echec serveur ${ENDPOINTS[2]} (Cycle 3): 429`);
    state.close();
  });

  it('an answer of 200 with a "runtime error" remark counts as a failed endpoint', async () => {
    const { platform, state } = setUp();
    const remark = 'runtime error: Query timed out in "query" at line 3 after 10 seconds.';
    platform.http.answer(/^https:\/\/one\.test\//, { status: 200, json: { elements: [], remark } });
    platform.http.answer(/^https:\/\/two\.test\//, {
      status: 200,
      json: { elements: [node(1, { name: 'Poste', amenity: 'post_office' })] },
    });
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    state._fetchNearbyPlaces(HERE, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.log.lines).toEqual([`Echec serveur ${ENDPOINTS[0]} (Cycle 1): 200 ${remark}`]);
    expect(state._places.map((p) => p.name)).toEqual(['Poste']);
    expect(state._errorMessage).toBeNull();
    state.close();
  });

  it('two quick category changes leave only the second result, and the first request is cut off', async () => {
    const { platform, state } = setUp();
    // The first search's answer would come last: only cutting it off keeps it from the screen.
    platform.http.answer(/shop/, {
      status: 200,
      delayMs: 900,
      json: { elements: [node(1, { name: 'Shop A', shop: 'bakery' })] },
    });
    platform.http.answer(/amenity/, {
      status: 200,
      delayMs: 300,
      json: { elements: [node(2, { name: 'Café B', amenity: 'cafe' })] },
    });
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    platform.location.emit(HERE);
    state._onCategoryChanged(category('place_shop'));
    await vi.advanceTimersByTimeAsync(100);
    state._onCategoryChanged(category('place_food'));
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.http.pendingCount).toBe(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(state._selectedCategory.labelKey).toBe('place_food');
    expect(state._places.map((p) => p.name)).toEqual(['Café B']);
    expect(platform.http.requests.map((r) => decodeURIComponent(r.url).includes('"shop"'))).toEqual([
      true,
      false,
    ]);
    expect(platform.log.lines).toEqual([]);
    state.close();
  });

  it('a category change without a position waits with the spinner for the first position', async () => {
    const { platform, state } = setUp();
    answerAll(platform, { elements: [node(1, { name: 'Banque', amenity: 'bank' })] });
    state.open();
    state._onCategoryChanged(category('place_bank'));
    state._onCategoryChanged(category('place_bank'));
    state._onCategoryChanged(null);
    expect(state._isLoading).toBe(true);
    expect(platform.http.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    platform.location.emit(HERE);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(state._places.map((p) => p.name)).toEqual(['Banque']);
    expect(state._isLoading).toBe(false);
    state.close();
  });

  it('searches again only after a move of more than 500 m from the last success', async () => {
    const { platform, state } = setUp();
    answerAll(platform, { elements: [node(1, { name: 'Ici', place: 'town' })] });
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    platform.location.emit(HERE);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(platform.http.requests).toHaveLength(1);
    // 0.004° of latitude is about 445 m; 0.005° about 557 m.
    platform.location.emit({ ...HERE, latitude: HERE.latitude + 0.004 });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(platform.http.requests).toHaveLength(1);
    platform.location.emit({ ...HERE, latitude: HERE.latitude + 0.005 });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(platform.http.requests).toHaveLength(2);
    state.close();
  });

  it('positions every second near a waiting search do not keep putting it off', async () => {
    const { platform, state } = setUp();
    answerAll(platform, { elements: [node(1, { name: 'Ici', place: 'town' })] }, 1_500);
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 0; i < 6; i += 1) {
      platform.location.emit({ ...HERE, latitude: HERE.latitude + i * 0.00001 });
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(platform.http.requests).toHaveLength(1);
    expect(state._places.map((p) => p.name)).toEqual(['Ici']);
    state.close();
  });
});

describe('_processResponse', () => {
  async function processed(answer: Uint8Array, { locale = 'en', key = 'place_food' } = {}) {
    const { platform, state } = setUp({ locale });
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    state._onCategoryChanged(category(key));
    state._onPosition(HERE);
    state._processResponse(answer, HERE);
    return { platform, state };
  }

  it('reads names, types, addresses and contacts', async () => {
    const { state } = await processed(
      bytes({
        elements: [
          node(1, { name: 'Le Zinc', 'name:en': 'The Zinc', amenity: 'fast_food', cuisine: 'pizza;italian' }),
          node(2, {
            shop: 'mobile_phone',
            'addr:housenumber': '12',
            'addr:street': 'Main Street',
            'addr:city': 'Springfield',
            'contact:phone': '+1 555 0100',
            url: 'shop.example',
          }),
          node(3, {
            'addr:street': 'Rue Haute',
            phone: '01',
            'contact:phone': '02',
            website: 'a.example',
            wheelchair: 'yes',
          }),
        ],
      }),
    );
    expect(
      state._places.map((p) => [p.name, p.type, p.address, p.phone, p.website, p.cuisine, p.wheelchair]),
    ).toEqual([
      ['The Zinc', 'Fast food', null, null, null, 'pizza;italian', null],
      [
        'Unknown Place',
        'Mobile phone',
        '12, Main Street, Springfield',
        '+1 555 0100',
        'shop.example',
        null,
        null,
      ],
      ['Unknown Place', 'Food/Drink', 'Rue Haute', '01', 'a.example', null, 'yes'],
    ]);
    expect(state._errorMessage).toBeNull();
    expect(state._isLoading).toBe(false);
    expect(state._lastFetchPosition).toBe(HERE);
  });

  it('takes the name in the language of the page', async () => {
    const answer = bytes({
      elements: [node(1, { name: 'Köln', 'name:fr': 'Cologne', 'name:en': 'Cologne (en)', place: 'city' })],
    });
    expect((await processed(answer, { locale: 'fr' })).state._places[0]!.name).toBe('Cologne');
    expect((await processed(answer, { locale: 'de' })).state._places[0]!.name).toBe('Köln');
  });

  it('keeps the first 30 of 45 in the answer order, then sorts those by distance', async () => {
    // The answer lists places from the farthest to the nearest.
    const elements = Array.from({ length: 45 }, (_, i) =>
      node(i, { name: `P${i}`, amenity: 'bar' }, (45 - i) * 0.0001),
    );
    const { state, platform } = await processed(bytes({ elements }));
    expect(state._places).toHaveLength(30);
    expect(state._places.map((p) => p.name)).toEqual(Array.from({ length: 30 }, (_, i) => `P${29 - i}`));
    const stored = JSON.parse((await platform.store.getString(CACHED_PLACES_KEY))!) as unknown[];
    expect(stored).toHaveLength(30);
    expect(await platform.store.getString(CACHED_CATEGORY_KEY)).toBe('place_food');
  });

  it.each([
    ['no "elements"', {}],
    ['an empty list', { elements: [] }],
    ['only elements without tags', { elements: [node(1, undefined), node(2, undefined)] }],
  ])('%s: empty list, the no-result banner with the radius, cache untouched', async (_name, json) => {
    const { state, platform } = await processed(bytes(json));
    expect(state._places).toEqual([]);
    expect(state._errorMessage).toBe('No results found nearby (2000m)');
    expect(state._isLoading).toBe(false);
    expect(platform.storage.writes).toEqual([]);
  });

  it.each([
    ['malformed UTF-8', new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d])],
    ['not JSON', new TextEncoder().encode('<html>busy</html>')],
    ['a "lat" that is a text', bytes({ elements: [{ ...node(1, { name: 'X' }), lat: '48.85' }] })],
    ['a "name" that is not a text', bytes({ elements: [node(1, { name: 42 })] })],
    ['"elements" that is not a list', bytes({ elements: { a: 1 } })],
  ])('%s: one debug line, loading ends, list and banner stay', async (_name, answer) => {
    const { platform, state } = setUp();
    const old = new NearbyPlace({ name: 'Old', lat: 48.86, lon: 2.35, type: 'Bar' });
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    state._places = [old];
    state._isLoading = true;
    state._errorMessage = 'Unstable network, retrying... (2/3)...';
    state._processResponse(answer, HERE);
    expect(platform.log.lines).toHaveLength(1);
    expect(platform.log.lines[0]).toMatch(/^Erreur parsing JSON: /);
    expect(state._places).toEqual([old]);
    expect(state._errorMessage).toBe('Unstable network, retrying... (2/3)...');
    expect(state._isLoading).toBe(false);
    expect(state._lastFetchPosition).toBeNull();
  });
});

describe('the cache', () => {
  it('is read back on the next opening, category and places at once', async () => {
    const platform = createFakePlatform({ settings: { overpassEndpoints: ENDPOINTS } });
    answerAll(platform, {
      elements: [
        node(1, { name: 'Musée', tourism: 'museum' }),
        node(2, { name: 'Vue', tourism: 'viewpoint' }),
      ],
    });
    const first = pageOn(platform).state;
    first.open();
    first._onCategoryChanged(category('place_tourism'));
    await vi.advanceTimersByTimeAsync(0);
    platform.location.emit(HERE);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(first._places).toHaveLength(2);
    first.close();

    // An empty answer later leaves the cache as it was.
    platform.http.answer(/\?data=/, { status: 200, json: { elements: [] } });
    const second = pageOn(platform).state;
    second.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(second._selectedCategory.labelKey).toBe('place_tourism');
    expect(second._places.map((p) => p.name)).toEqual(['Musée', 'Vue']);
    platform.location.emit(HERE);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(second._places).toEqual([]);
    second.close();

    const third = pageOn(platform).state;
    third.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(third._places.map((p) => p.name)).toEqual(['Musée', 'Vue']);
    third.close();
  });

  it('a stored list of 20,000 places is cut to the 30 a search keeps before any is read', async () => {
    const { platform, state } = setUp();
    const many = Array.from({ length: 20_000 }, (_, i) =>
      new NearbyPlace({ name: `P${i}`, lat: 48.86 + i * 1e-5, lon: 2.35, type: 'Town' }).toJson(),
    );
    await platform.store.setString(CACHED_PLACES_KEY, JSON.stringify(many));
    const read = vi.spyOn(NearbyPlace, 'fromJson');
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(read).toHaveBeenCalledTimes(MAX_PLACES);
    expect(state._places.map((p) => p.name)).toEqual(Array.from({ length: MAX_PLACES }, (_, i) => `P${i}`));
    read.mockRestore();
    state.close();
  });

  it('keeps at most 30 places when it writes', async () => {
    const { platform, state } = setUp();
    const list = Array.from(
      { length: 40 },
      (_, i) => new NearbyPlace({ name: `P${i}`, lat: 48, lon: 2, type: 'Town' }),
    );
    await state._savePlacesToCache(list);
    const stored = JSON.parse((await platform.store.getString(CACHED_PLACES_KEY))!) as { name: string }[];
    expect(stored.map((p) => p.name)).toEqual(list.slice(0, MAX_PLACES).map((p) => p.name));
  });

  it.each([
    ['not JSON', '[{"name":'],
    ['not a list', '{"name":"x"}'],
    [
      'a place with a text latitude',
      JSON.stringify([{ ...new NearbyPlace({ name: 'A', lat: 1, lon: 1, type: 'T' }).toJson(), lat: '1' }]),
    ],
  ])('a corrupt cache (%s) is ignored', async (_name, raw) => {
    const { platform, state } = setUp();
    await platform.store.setString(CACHED_CATEGORY_KEY, 'place_nowhere');
    await platform.store.setString(CACHED_PLACES_KEY, raw);
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._places).toEqual([]);
    expect(state._selectedCategory.labelKey).toBe('place_city');
    expect(platform.log.lines).toHaveLength(1);
    expect(platform.log.lines[0]).toMatch(/^Erreur lecture cache: /);
    state.close();
  });

  it('a damaged place is dropped on its own; the others are shown', async () => {
    const { platform, state } = setUp();
    const good = (name: string) => new NearbyPlace({ name, lat: 1, lon: 1, type: 'T' }).toJson();
    await platform.store.setString(
      CACHED_PLACES_KEY,
      JSON.stringify([good('A'), { ...good('B'), lat: '1' }, null, good('C')]),
    );
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._places.map((p) => p.name)).toEqual(['A', 'C']);
    expect(platform.log.lines).toEqual([expect.stringMatching(/^Erreur lecture cache: 2 ignoré\(s\): /)]);
    state.close();
  });
});

describe('the display', () => {
  function withPlaces(bearingsAndDistances: [number, number][], key = 'place_city') {
    const { state } = setUp();
    state._selectedCategory = category(key);
    state._places = bearingsAndDistances.map(([bearing, distance], i) => {
      const place = new NearbyPlace({ name: `P${i}`, lat: 0, lon: 0, type: 'Town' });
      place.bearing = bearing;
      place.distance = distance;
      return place;
    });
    return state;
  }

  it.each([
    [355, 3, 'P0'],
    [355, 6, null],
    [3, 355, 'P0'],
    [90, 99.9, 'P0'],
    [90, 100, null],
  ])('heading %d and a place at bearing %d: targeted %s', (h, bearing, name) => {
    expect(withPlaces([[bearing, 100]])._getTargetedPlace(h)?.name ?? null).toBe(name);
  });

  it('targets the nearer of two places ahead, and none in an empty list', () => {
    expect(
      withPlaces([
        [2, 50],
        [358, 80],
      ])._getTargetedPlace(0)?.name,
    ).toBe('P0');
    expect(withPlaces([])._getTargetedPlace(0)).toBeNull();
  });

  it.each([
    ['a town 2 km away is held at 25', 2_000, 25],
    ['half the radius', 5_000, 60],
    ['a town 12 km away on the outer circle', 12_000, 120],
  ])('radar radius: %s', (_name, distance, radius) => {
    const state = withPlaces([[30, distance]]);
    const offset = state._radarDotOffset(state._places[0]!, 30)!;
    expect(offset.x).toBeCloseTo(0, 9);
    expect(offset.y).toBeCloseTo(-radius, 9);
  });

  it('puts a place to the right of the pointing direction to the right, and none without bearing', () => {
    const state = withPlaces([[100, 10_000]]);
    const offset = state._radarDotOffset(state._places[0]!, 10)!;
    expect(offset.x).toBeCloseTo(120, 9);
    expect(offset.y).toBeCloseTo(0, 9);
    state._places[0]!.bearing = null;
    expect(state._radarDotOffset(state._places[0]!, 10)).toBeNull();
  });

  it('recomputes distances and bearings at each redraw and sorts by distance', async () => {
    const { state } = setUp();
    state.open();
    state._places = [
      new NearbyPlace({ name: 'North 2 km', lat: HERE.latitude + 0.018, lon: HERE.longitude, type: 'Town' }),
      new NearbyPlace({ name: 'East 1 km', lat: HERE.latitude, lon: HERE.longitude + 0.0137, type: 'Town' }),
    ];
    state._onPosition(HERE);
    expect(state._places.map((p) => p.name)).toEqual(['East 1 km', 'North 2 km']);
    expect(state._places[0]!.bearing).toBeCloseTo(90, 0);
    expect(state._places[1]!.bearing).toBeCloseTo(0, 6);
    expect(state._places[1]!.distance).toBeCloseTo(2003.75, 0);
    state.close();
  });
});

describe('the launchers', () => {
  it('opens the map app with a geographic link where it can, else the web map', async () => {
    const { platform, state } = setUp();
    await state._launchMap('12, Main St & Co #2', 48.5, 2);
    expect(platform.urlLauncher.launched).toEqual([
      'geo:48.5,2.0?q=48.5,2.0(12,%20Main%20St%20%26%20Co%20%232)',
    ]);
    platform.urlLauncher.launchable = (url) => !url.startsWith('geo:');
    await state._launchMap('Somewhere', 48.5, 2);
    expect(platform.urlLauncher.launched[1]).toBe(
      `${platform.settings.mapSearchBase}/maps/search/?api=1&query=48.5,2.0`,
    );
  });

  it('calls a number only where the phone can', async () => {
    const { platform, state } = setUp();
    await state._launchPhone('+33 1 23');
    expect(platform.urlLauncher.launched).toEqual(['tel:+33%201%2023']);
    platform.urlLauncher.launchable = () => false;
    await state._launchPhone('+33 1 24');
    expect(platform.urlLauncher.launched).toHaveLength(1);
  });

  it.each([
    ['www.example.org/menu', 'https://www.example.org/menu'],
    ['http://example.org', 'http://example.org'],
    ['https://example.org/a b', 'https://example.org/a b'],
    ['javascript:alert(1)', null],
    ['httpx://example.org', null],
    ['data:text/html,<b>hi</b>', null],
  ])('a website of %j opens %j', async (website, opened) => {
    const { platform, state } = setUp();
    expect(state._websiteLink(website)).toBe(opened);
    await state._launchWebsite(website);
    expect(platform.urlLauncher.launched).toEqual(opened === null ? [] : [opened]);
  });
});
