/** The IANA time-zone database, as the browser's Intl carries it. */
export interface TimeZones {
  /** Every zone name the browser knows. Throws when the browser's database is unusable. */
  load(): string[];
}

export class IntlTimeZones implements TimeZones {
  private zones: string[] | null = null;

  load(): string[] {
    if (this.zones) return this.zones;
    const supported = (Intl as { supportedValuesOf?: (key: 'timeZone') => string[] }).supportedValuesOf;
    if (typeof supported !== 'function') throw new Error('Intl.supportedValuesOf is missing');
    const zones = supported('timeZone');
    // A database without these would give wrong clocks: refuse it rather than show them.
    for (const probe of ['America/New_York', 'Asia/Tokyo', 'Europe/Paris']) {
      new Intl.DateTimeFormat('en', { timeZone: probe }).format(0);
    }
    if (zones.length < 100) throw new Error(`only ${zones.length} time zones`);
    this.zones = zones;
    return zones;
  }
}
