/** A moment's wall-clock reading in one zone. `month` is 1 to 12; the offset includes daylight time. */
export interface ZonedTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** Minutes east of UTC at that moment (Asia/Kolkata: 330, America/New_York in winter: -300). */
  offsetMinutes: number;
}

/** The IANA time-zone database, as the browser's Intl carries it. */
export interface TimeZones {
  /** Every zone name the browser knows. Throws when the browser's database is unusable. */
  load(): string[];
  /** The wall clock of `zone` at the moment `atMs` (ms since the epoch). Throws for an unknown zone. */
  wallClock(zone: string, atMs: number): ZonedTime;
}

/** Reads wall clocks through Intl; one formatter per zone, as making them is the slow part. */
export class IntlWallClocks {
  private readonly formatters = new Map<string, Intl.DateTimeFormat>();

  wallClock(zone: string, atMs: number): ZonedTime {
    let format = this.formatters.get(zone);
    if (!format) {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
        era: 'short',
      });
      this.formatters.set(zone, format);
    }
    const parts: Record<string, string> = {};
    for (const part of format.formatToParts(atMs)) parts[part.type] = part.value;
    const yearOfEra = Number(parts.year);
    const year = parts.era === 'BC' || parts.era === 'B' ? 1 - yearOfEra : yearOfEra;
    const month = Number(parts.month);
    const day = Number(parts.day);
    const hour = Number(parts.hour) % 24;
    const minute = Number(parts.minute);
    const second = Number(parts.second);
    const wall = new Date(0);
    wall.setUTCFullYear(year, month - 1, day);
    wall.setUTCHours(hour, minute, second, 0);
    const wholeSecond = Math.floor(atMs / 1000) * 1000;
    const offsetMinutes = Math.round((wall.getTime() - wholeSecond) / 60_000);
    return { year, month, day, hour, minute, offsetMinutes };
  }
}

export class IntlTimeZones implements TimeZones {
  private zones: string[] | null = null;
  private readonly clocks = new IntlWallClocks();

  load(): string[] {
    if (this.zones) return this.zones;
    const supported = (Intl as { supportedValuesOf?: (key: 'timeZone') => string[] }).supportedValuesOf;
    if (typeof supported !== 'function') throw new Error('Intl.supportedValuesOf is missing');
    const zones = supported('timeZone');
    // A database without these would give wrong clocks: refuse it rather than show them. Looked up in
    // the list: a formatter would wake the browser's whole date engine during start-up (some 60 ms on
    // a mid-range phone); the world clock makes its own when it opens.
    for (const probe of ['America/New_York', 'Asia/Tokyo', 'Europe/Paris']) {
      if (!zones.includes(probe)) throw new Error(`no time zone ${probe}`);
    }
    if (zones.length < 100) throw new Error(`only ${zones.length} time zones`);
    this.zones = zones;
    return zones;
  }

  wallClock(zone: string, atMs: number): ZonedTime {
    return this.clocks.wallClock(zone, atMs);
  }
}
