import { describe, expect, it, vi } from 'vitest';
import { IntlTimeZones } from './time_zones';

const browserZones = Intl.supportedValuesOf('timeZone');
const filler = Array.from({ length: 120 }, (_, i) => `Etc/Zone${i}`);

describe('the time-zone database check at start-up', () => {
  it('answers every zone the browser lists', () => {
    const zones = new IntlTimeZones().load();
    expect(zones).toEqual(browserZones);
    expect(zones).toContain('America/Sao_Paulo');
  });

  it.each<[string, string[], string]>([
    [
      'a database without New York',
      [...filler, 'Asia/Tokyo', 'Europe/Paris'],
      'no time zone America/New_York',
    ],
    [
      'a database of a few zones',
      ['America/New_York', 'Asia/Tokyo', 'Europe/Paris', 'UTC'],
      'only 4 time zones',
    ],
  ])('refuses %s', (_case, listed, message) => {
    vi.spyOn(Intl, 'supportedValuesOf').mockReturnValue(listed);
    expect(() => new IntlTimeZones().load()).toThrow(message);
  });
});
