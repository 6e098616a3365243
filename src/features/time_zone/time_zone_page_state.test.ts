import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { IntlTimeZones } from '../../platform/time_zones';
import {
  cityName,
  regionLine,
  shiftLabel,
  TimeZonePageState,
  zoneCard,
  zoneMatches,
} from './time_zone_page_state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const zones = new IntlTimeZones();

function openPage(at: string, setUp: (platform: FakePlatform) => void = () => undefined) {
  const platform = createFakePlatform({ clockStart: new Date(at) });
  setUp(platform);
  const state = new TimeZonePageState({ platform });
  state.open();
  return { platform, state };
}

function elapse(platform: FakePlatform, ms: number): void {
  platform.clock.advance(ms);
  vi.advanceTimersByTime(ms);
}

describe('zone card texts', () => {
  it.each([
    // zone, moment, city, region line, time, date
    ['America/New_York', '2024-01-15T12:00:00Z', 'New York', 'America • UTC-5', '07:00', '15/1'],
    ['America/New_York', '2024-07-15T12:00:00Z', 'New York', 'America • UTC-4', '08:00', '15/7'],
    ['Asia/Kolkata', '2024-03-05T12:00:00Z', 'Kolkata', 'Asia • UTC+5', '17:30', '5/3'],
    ['Asia/Tokyo', '2024-03-05T20:00:00Z', 'Tokyo', 'Asia • UTC+9', '05:00', '6/3'],
    ['America/St_Johns', '2024-01-15T12:00:00Z', 'St Johns', 'America • UTC-3', '08:30', '15/1'],
    ['Europe/London', '2024-01-15T12:00:00Z', 'London', 'Europe • UTC+0', '12:00', '15/1'],
    [
      'America/Argentina/Buenos_Aires',
      '2024-01-15T12:00:00Z',
      'Buenos Aires',
      'America • UTC-3',
      '09:00',
      '15/1',
    ],
    ['UTC', '2024-01-15T12:00:00Z', 'UTC', 'UTC • UTC+0', '12:00', '15/1'],
  ])('%s at %s: %s, %s, %s on %s', (zone, at, city, region, time, date) => {
    const card = zoneCard(zones, zone, Date.parse(at));
    expect(card).toMatchObject({ city, region, time, date });
  });

  it('offsets follow daylight time on either side of the change (Paris, last Sunday of March)', () => {
    const before = zones.wallClock('Europe/Paris', Date.parse('2024-03-31T00:59:59Z'));
    const after = zones.wallClock('Europe/Paris', Date.parse('2024-03-31T01:00:00Z'));
    expect([before.hour, before.minute, before.offsetMinutes]).toEqual([1, 59, 60]);
    expect([after.hour, after.minute, after.offsetMinutes]).toEqual([3, 0, 120]);
  });

  it.each([
    ['05:59', true],
    ['06:00', false],
    ['17:59', false],
    ['18:00', true],
    ['00:00', true],
  ])('at %s local it has the night look: %s', (hhmm, night) => {
    expect(zoneCard(zones, 'UTC', Date.parse(`2024-01-15T${hhmm}:00Z`)).night).toBe(night);
  });

  it.each([
    [2.5, '+2.5h'],
    [-3, '-3.0h'],
    [0, '0.0h'],
    [-0, '0.0h'],
    [12, '+12.0h'],
  ])('a shift of %d reads %s', (shift, text) => {
    expect(shiftLabel(shift)).toBe(text);
  });

  it('splits names at the last "/" for the city and the first for the region', () => {
    expect(cityName('America/Indiana/Knox')).toBe('Knox');
    expect(regionLine('America/Indiana/Knox', -360)).toBe('America • UTC-6');
  });
});

describe('add-city search', () => {
  const sorted = ['America/New_York', 'America/Noronha', 'Europe/Paris', 'Pacific/Auckland'];

  it.each([
    ['york', ['America/New_York']],
    ['YORK', ['America/New_York']],
    ['new york', []],
    ['new_york', ['America/New_York']],
    ['america/n', ['America/New_York', 'America/Noronha']],
    ['', sorted],
  ])('"%s" finds %j', (search, found) => {
    expect(zoneMatches(sorted, search)).toEqual(found);
  });

  it('lists the first 20 names of the database in character-code order, uppercase before lowercase', () => {
    const { state } = openPage('2024-01-15T12:00:00Z', (p) => {
      p.timeZones.zones = [...new IntlTimeZones().load()].reverse().concat(['Etc/lower_case', 'a/first']);
    });
    state._showAddCityDialog();
    const all = [...state._allZones];
    expect(all).toEqual([...all].sort());
    expect(state._matches).toHaveLength(20);
    expect(state._matches).toEqual(all.slice(0, 20));
    expect(all.at(-1)).toBe('a/first');
  });

  it('a tapped match joins the end of the list once and closes the dialog', () => {
    const { state } = openPage(
      '2024-01-15T12:00:00Z',
      (p) => (p.timeZones.zones = ['Asia/Kolkata', 'Asia/Tokyo']),
    );
    state._showAddCityDialog();
    state._onSearchChanged('kol');
    expect(state._matches).toEqual(['Asia/Kolkata']);
    state._addZone('Asia/Kolkata');
    expect(state._dialogOpen).toBe(false);
    expect(state._zones).toEqual(['Europe/Paris', 'America/New_York', 'Asia/Tokyo', 'Asia/Kolkata']);
    state._showAddCityDialog();
    expect(state._search).toBe('');
    state._addZone('Asia/Tokyo');
    expect(state._dialogOpen).toBe(false);
    expect(state._zones).toHaveLength(4);
  });

  it('a database that cannot be read is logged and the dialog stays shut', () => {
    const { state, platform } = openPage('2024-01-15T12:00:00Z', (p) => {
      p.timeZones.error = new Error('no Intl');
    });
    state._showAddCityDialog();
    expect(state._dialogOpen).toBe(false);
    expect(platform.log.lines).toEqual(['Erreur fuseaux horaires: Error: no Intl']);
  });
});

describe('the page', () => {
  it('starts with Paris, New York and Tokyo at the present moment, unshifted', () => {
    const { state } = openPage('2024-01-15T12:00:00Z');
    expect(state._cards.map((c) => `${c.city} ${c.time}`)).toEqual([
      'Paris 13:00',
      'New York 07:00',
      'Tokyo 21:00',
    ]);
    expect(state._shiftText).toBeNull();
  });

  it('a shift of −12 h turns every clock twelve hours back, and the night look with it', () => {
    const { state } = openPage('2024-01-15T12:00:00Z');
    state._onShiftChanged(-12);
    expect(state._shiftText).toBe('-12.0h');
    expect(state._cards.map((c) => [c.time, c.date, c.night])).toEqual([
      ['01:00', '15/1', true],
      ['19:00', '14/1', true],
      ['09:00', '15/1', false],
    ]);
    state._resetShift();
    expect(state._cards[0]!.time).toBe('13:00');
    expect(state._shiftText).toBeNull();
  });

  it('moving the slider back to 0 stays shifted; half hours are kept', () => {
    const { state } = openPage('2024-01-15T12:00:00Z');
    state._onShiftChanged(2.5);
    expect(state._cards[0]!.time).toBe('15:30');
    state._onShiftChanged(0);
    expect(state._shiftText).toBe('0.0h');
  });

  it('the clocks advance with the 30 s refresh, but not while shifted', () => {
    const { state, platform } = openPage('2024-01-15T12:00:00Z');
    elapse(platform, 60_000);
    expect(state._cards[0]!.time).toBe('13:01');
    state._onShiftChanged(1);
    expect(state._cards[0]!.time).toBe('14:01');
    elapse(platform, 120_000);
    expect(state._cards[0]!.time).toBe('14:01');
    state._resetShift();
    expect(state._cards[0]!.time).toBe('13:03');
  });

  it('back from the background the clocks are brought up to date at once', () => {
    const { state, platform } = openPage('2024-01-15T12:00:00Z');
    state.pause();
    platform.clock.advance(10 * 60_000);
    state.resume();
    expect(state._cards[0]!.time).toBe('13:10');
  });

  it('removing every zone leaves an empty list, and a city can still be added', () => {
    const { state } = openPage('2024-01-15T12:00:00Z');
    state._removeZone(1);
    expect(state._zones).toEqual(['Europe/Paris', 'Asia/Tokyo']);
    state._removeZone(0);
    state._removeZone(0);
    expect(state._cards).toEqual([]);
    state._showAddCityDialog();
    state._addZone('Europe/Paris');
    expect(state._zones).toEqual(['Europe/Paris']);
  });

  it('closing stops the refresh', () => {
    const { state } = openPage('2024-01-15T12:00:00Z');
    state.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
