import { errorText } from '../../platform/debug_log';
import type { Platform } from '../../platform/platform';
import type { TimeZones } from '../../platform/time_zones';
import type { PageDeps } from '../../ui/use_page_state';
import { PageState } from '../../ui/page_state';

export const DEFAULT_ZONES: readonly string[] = ['Europe/Paris', 'America/New_York', 'Asia/Tokyo'];
export const REFRESH_MS = 30_000;
export const MAX_MATCHES = 20;

/** The city of a zone name: after its last "/", with spaces for "_" ("America/New_York" → "New York"). */
export function cityName(zone: string): string {
  return zone.slice(zone.lastIndexOf('/') + 1).replaceAll('_', ' ');
}

/** "Asia • UTC+5" for a zone at +5:30: the region, then the offset in whole hours towards zero. */
export function regionLine(zone: string, offsetMinutes: number): string {
  const slash = zone.indexOf('/');
  const region = slash < 0 ? zone : zone.slice(0, slash);
  const hours = Math.trunc(offsetMinutes / 60) + 0;
  return `${region} • UTC${hours >= 0 ? '+' : ''}${hours}`;
}

/** The shift as the panel writes it: +2.5h, -3.0h, 0.0h. */
export function shiftLabel(shift: number): string {
  return `${shift > 0 ? '+' : ''}${(shift + 0).toFixed(1)}h`;
}

/** Night from 18:00 to 05:59. */
export function isNight(hour: number): boolean {
  return hour < 6 || hour > 17;
}

export interface ZoneCard {
  zone: string;
  city: string;
  region: string;
  /** HH:MM */
  time: string;
  /** day/month, unpadded */
  date: string;
  night: boolean;
}

export function zoneCard(timeZones: Pick<TimeZones, 'wallClock'>, zone: string, atMs: number): ZoneCard {
  const wall = timeZones.wallClock(zone, atMs);
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    zone,
    city: cityName(zone),
    region: regionLine(zone, wall.offsetMinutes),
    time: `${pad(wall.hour)}:${pad(wall.minute)}`,
    date: `${wall.day}/${wall.month}`,
    night: isNight(wall.hour),
  };
}

/** The first matches of a search: names whose lower case holds the search's, in the list's order. */
export function zoneMatches(sortedZones: readonly string[], search: string): string[] {
  const needle = search.toLowerCase();
  const found: string[] = [];
  for (const zone of sortedZones) {
    if (zone.toLowerCase().includes(needle)) found.push(zone);
    if (found.length === MAX_MATCHES) break;
  }
  return found;
}

/** Ascending by UTF-16 code unit, whatever the locale. */
function byCharacterCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export interface TimeZoneDeps {
  platform: Pick<Platform, 'clock' | 'timeZones' | 'log'>;
  notices?: PageDeps['notices'];
  localizations?: PageDeps['localizations'];
}

/**
 * The world clock: the present time in a list of zones, all shifted together by up to twelve hours
 * either way. Nothing is kept between visits.
 */
export class TimeZonePageState extends PageState {
  _zones: string[] = [...DEFAULT_ZONES];
  /** Hours, −12 to +12 in half hours. */
  _shift = 0;
  _shifted = false;
  _timer: ReturnType<typeof setInterval> | null = null;
  /** The present moment as of the last redraw (ms since the epoch); shifted clocks stay on it. */
  _now: number;

  _dialogOpen = false;
  /** Every zone name of the database, sorted, while the dialog is open. */
  _allZones: string[] = [];
  _search = '';

  private readonly platform: TimeZoneDeps['platform'];
  private readonly deps: TimeZoneDeps;

  constructor(deps: TimeZoneDeps) {
    super();
    this.deps = deps;
    this.platform = deps.platform;
    this._now = deps.platform.clock.date().getTime();
  }

  protected override onOpen(): void {
    this.startRefresh();
  }

  /** Hidden, nothing is drawn: the refresh waits, and the clocks are brought up to date on return. */
  protected override onPause(): void {
    this.cancelTimer(this._timer);
    this._timer = null;
  }

  protected override onResume(): void {
    if (!this._shifted) this.redrawNow();
    this.startRefresh();
  }

  /** The moment every card shows. */
  get _referenceMoment(): number {
    return this._shifted ? this._now + Math.round(this._shift * 60) * 60_000 : this._now;
  }

  get _cards(): ZoneCard[] {
    const at = this._referenceMoment;
    return this._zones.map((zone) => zoneCard(this.platform.timeZones, zone, at));
  }

  get _shiftText(): string | null {
    return this._shifted ? shiftLabel(this._shift) : null;
  }

  _onShiftChanged(hours: number): void {
    this.redrawNow(() => {
      this._shift = Math.max(-12, Math.min(12, Math.round(hours * 2) / 2));
      this._shifted = true;
    });
  }

  _resetShift(): void {
    this.redrawNow(() => {
      this._shift = 0;
      this._shifted = false;
    });
  }

  _removeZone(index: number): void {
    if (index < 0 || index >= this._zones.length) return;
    this.redrawNow(() => {
      this._zones = this._zones.filter((_, i) => i !== index);
    });
  }

  _showAddCityDialog(): void {
    let zones: string[];
    try {
      zones = [...this.platform.timeZones.load()].sort(byCharacterCode);
    } catch (error) {
      this.platform.log.print(`Erreur fuseaux horaires: ${errorText(error)}`);
      const l10n = this.deps.localizations?.();
      if (l10n) this.deps.notices?.show(l10n.translate('tz_no_zones'));
      return;
    }
    this.setState(() => {
      this._allZones = zones;
      this._search = '';
      this._dialogOpen = true;
    });
  }

  _onSearchChanged(text: string): void {
    this.setState(() => {
      this._search = text;
    });
  }

  get _matches(): string[] {
    return zoneMatches(this._allZones, this._search);
  }

  /** A tapped match joins the end of the list, once. */
  _addZone(zone: string): void {
    this.redrawNow(() => {
      if (!this._zones.includes(zone)) this._zones = [...this._zones, zone];
      this.closeDialog();
    });
  }

  _closeAddCityDialog(): void {
    this.setState(() => this.closeDialog());
  }

  private closeDialog(): void {
    this._dialogOpen = false;
    this._allZones = [];
    this._search = '';
  }

  private startRefresh(): void {
    if (this._timer !== null) return;
    this._timer = this.startPeriodic(REFRESH_MS, () => {
      if (!this._shifted) this.redrawNow();
    });
  }

  /** Redraws from the present moment, as every redraw of the page does. */
  private redrawNow(change?: () => void): void {
    this.setState(() => {
      change?.();
      this._now = this.platform.clock.date().getTime();
    });
  }
}
