import type { AppLocalizations } from '../../l10n/app_localizations';
import { canonicalLanguageCode } from '../../l10n/language_codes';
import { errorText } from '../../platform/debug_log';
import type { HeadingEvent, MotionPermission } from '../../platform/heading';
import type { Position } from '../../platform/location';
import type { Platform } from '../../platform/platform';
import { PageState } from '../../ui/page_state';
import { RequestScope } from '../../ui/request_scope';
import { ValueChannel } from '../../ui/value_channel';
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
  type PlaceCategory,
} from './nearby_place';

export const CACHED_CATEGORY_KEY = 'cached_category_label';
export const CACHED_PLACES_KEY = 'cached_places';
export const DEBOUNCE_MS = 2_000;
export const REQUEST_TIMEOUT_MS = 8_000;
export const RETRY_PAUSE_MS = 1_000;
export const CYCLES = 3;
export const MAX_PLACES = 30;
/** A search starts again only after a move of more than this from where the last one succeeded. */
export const MOVE_THRESHOLD_M = 500;
export const TARGET_HALF_ANGLE = 10;
export const RADAR_RADIUS = 120;
export const RADAR_MIN_RADIUS = 25;

const RAD = Math.PI / 180;

type Timer = ReturnType<typeof setTimeout>;

export interface CompassDeps {
  platform: Platform;
  /** The texts of the moment: banners and fallback names are made in the language shown. */
  localizations: () => AppLocalizations;
}

/** Where a radar dot goes, from the centre of the dial area (y pointing down). */
export interface DotOffset {
  x: number;
  y: number;
}

/**
 * The compass page: heading, position, and the nearby-places search with its cache and display.
 * Every change goes through `setState`, which also recomputes the places' distances and bearings from
 * the current position, as each redraw of the page must.
 */
export class CompassPageState extends PageState {
  readonly _categories: readonly PlaceCategory[] = PLACE_CATEGORIES;
  _selectedCategory: PlaceCategory = PLACE_CATEGORIES[0]!;
  readonly _endpoints: readonly string[];
  _currentPosition: Position | null = null;
  _positionSubscription: (() => void) | null = null;
  _gpsStatus: '' | 'ON' | 'OFF' = '';
  _places: NearbyPlace[] = [];
  _isLoading = false;
  _errorMessage: string | null = null;
  _debounceTimer: Timer | null = null;
  /**
   * The searches' connection: beginning a search aborts the request of the one before, and only the
   * newest may change the page. Closing the page closes it.
   */
  readonly _searchClient: RequestScope;
  _lastFetchPosition: Position | null = null;

  // Beyond the fields above: the heading for the dial area, the motion permission some browsers want
  // a tap for, and the place whose details sheet is open.
  /**
   * The heading stream's latest event, for the dial area alone: it redraws at most once a frame
   * without the rest of the page. Null until the stream has delivered something.
   */
  readonly _heading = new ValueChannel<HeadingEvent | null>(null);
  /** Null while the browser is being asked. */
  _motionPermission: MotionPermission | null = null;
  _detailsPlace: NearbyPlace | null = null;

  /** Whether heading events are being watched: one watch for the page, however often it is asked. */
  private watchingHeading = false;
  /** The motion permission question put from a tap, while its answer is awaited. */
  private motionRequest: Promise<void> | null = null;

  /** The position a waiting debounce or a running search is for; null when neither is. */
  private pendingSearchPosition: Position | null = null;
  /** Set once a search starts or the user picks a category: a late cache read then changes nothing. */
  private cacheSuperseded = false;

  private readonly platform: Platform;
  private readonly localizations: () => AppLocalizations;

  constructor(deps: CompassDeps) {
    super();
    this.platform = deps.platform;
    this.localizations = deps.localizations;
    this._endpoints = [...deps.platform.settings.overpassEndpoints];
    this._searchClient = new RequestScope(this.signal);
  }

  protected override onOpen(): void {
    this._selectedCategory = this._categories[0]!;
    void this._loadCachedPlaces();
    void this._initLocationService();
    void this._startHeading();
  }

  protected override onClose(): void {
    this._positionSubscription?.();
    this._positionSubscription = null;
    this.cancelTimer(this._debounceTimer);
    this._debounceTimer = null;
    this._searchClient.close();
    this._heading.clear();
  }

  /** Every redraw first brings the places' distances and bearings up to date. */
  protected override setState(change?: () => void): void {
    super.setState(() => {
      change?.();
      const p = this._currentPosition;
      if (p) this._updatePlacesCalculations(p.latitude, p.longitude);
    });
  }

  private translate(key: Parameters<AppLocalizations['translate']>[0]): string {
    return this.localizations().translate(key);
  }

  private debug(line: string): void {
    this.platform.log.print(line);
  }

  // --- Heading -----------------------------------------------------------------------------------

  private async _startHeading(): Promise<void> {
    let permission: MotionPermission;
    try {
      permission = await this.platform.heading.checkPermission();
    } catch (error) {
      this.debug(`Erreur capteur cap: ${errorText(error)}`);
      permission = 'granted';
    }
    if (!this.mounted) return;
    this.setState(() => (this._motionPermission = permission));
    if (permission === 'granted') this._watchHeading();
  }

  private _watchHeading(): void {
    if (this.watchingHeading || !this.mounted) return;
    this.watchingHeading = true;
    try {
      this.own(
        this.platform.heading.watch((event) => {
          if (this.mounted) this._heading.set(event);
        }),
      );
    } catch (error) {
      this.debug(`Erreur capteur cap: ${errorText(error)}`);
      this._heading.set({ heading: null });
    }
  }

  /**
   * The tap on the motion-permission prompt (browsers that ask only from a tap). The question goes
   * out within the tap; a second tap while it is open asks nothing more.
   */
  _requestMotionPermission(): Promise<void> {
    this.motionRequest ??= this.askMotionPermission().finally(() => (this.motionRequest = null));
    return this.motionRequest;
  }

  private async askMotionPermission(): Promise<void> {
    let answer: MotionPermission;
    try {
      answer = await this.platform.heading.requestPermission();
    } catch (error) {
      this.debug(`Erreur permission mouvement: ${errorText(error)}`);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._motionPermission = answer;
    });
    if (answer === 'granted') this._watchHeading();
  }

  // --- Location ----------------------------------------------------------------------------------

  async _initLocationService(): Promise<void> {
    const location = this.platform.location;
    try {
      const enabled = await location.isLocationServiceEnabled();
      if (!enabled) {
        if (this.mounted) this.setState(() => (this._gpsStatus = 'OFF'));
        return;
      }
      let permission = await location.checkPermission();
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (permission === 'denied') return;
      }
      // Refused for good is not treated apart: the stream then delivers nothing, and the status stays.
      if (!this.mounted) return;
      this.setState();
      this._positionSubscription = location.watchPosition((position) => this._onPosition(position));
    } catch (error) {
      this.debug(`Erreur localisation: ${errorText(error)}`);
    }
  }

  _onPosition(position: Position): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._currentPosition = position;
      this._gpsStatus = 'ON';
    });
    this._onSearchTrigger(position);
  }

  // --- Search ------------------------------------------------------------------------------------

  /** The search trigger, with each new position. */
  _onSearchTrigger(position: Position): void {
    const wanted = this._places.length === 0 && !this._isLoading && this._errorMessage === null;
    const last = this._lastFetchPosition;
    if (last && this.distanceTo(position, last) <= MOVE_THRESHOLD_M && !wanted) return;
    // A phone can send a position every second: one that adds nothing to the waiting or running
    // search must not restart it, or the search would never get to run or finish.
    const pending = this.pendingSearchPosition;
    if (pending && this.distanceTo(position, pending) <= MOVE_THRESHOLD_M) return;
    this._fetchNearbyPlaces(position, false);
  }

  _fetchNearbyPlaces(position: Position, immediate: boolean): void {
    if (immediate) {
      void this._executeFetch(position);
      return;
    }
    this.cancelTimer(this._debounceTimer);
    this.pendingSearchPosition = position;
    this._debounceTimer = this.startTimer(DEBOUNCE_MS, () => {
      this._debounceTimer = null;
      void this._executeFetch(position);
    });
  }

  /** One search, with up to three cycles over the endpoints. */
  async _executeFetch(position: Position): Promise<void> {
    if (!this.mounted) return;
    // Ends the previous search: its pending request fails at once, and it changes nothing more.
    const search = this._searchClient.begin();
    this.pendingSearchPosition = position;
    this.cacheSuperseded = true;
    this.setState(() => {
      this._isLoading = true;
      this._errorMessage = null;
    });
    const category = this._selectedCategory;
    const url = (endpoint: string): string =>
      `${endpoint}?data=${encodeURIComponent(buildPlacesQuery(category, position.latitude, position.longitude))}`;
    // Only the newest search may change the page.
    const current = (): boolean => this.mounted && search.isCurrent();

    for (let n = 1; n <= CYCLES; n += 1) {
      if (n > 1) {
        if (!current()) return;
        this.setState(() => {
          this._errorMessage = `${this.translate('cp_net_unstable')} (${n}/${CYCLES})...`;
        });
        await this.wait(RETRY_PAUSE_MS);
      }
      for (const endpoint of this._endpoints) {
        if (!current()) return;
        const result = await this.platform.http.send({
          url: url(endpoint),
          timeoutMs: REQUEST_TIMEOUT_MS,
          signal: search.signal,
        });
        if (!current()) return;
        if (result.kind === 'failure') {
          this.debug(`Exception serveur ${endpoint} (Cycle ${n}): ${result.message}`);
          continue;
        }
        if (result.status !== 200) {
          this.debug(`Echec serveur ${endpoint} (Cycle ${n}): ${result.status}`);
          continue;
        }
        // The interpreter says 200 even when the query died on the server (time-out, memory): its
        // remark says so, and the empty list it sends is not an answer. Try the next endpoint.
        const remark = serverRuntimeError(result.body);
        if (remark !== null) {
          this.debug(`Echec serveur ${endpoint} (Cycle ${n}): 200 ${remark}`);
          continue;
        }
        this.pendingSearchPosition = null;
        this._processResponse(result.bytes, position);
        return;
      }
    }
    if (!current()) return;
    this.pendingSearchPosition = null;
    this.setState(() => {
      this._isLoading = false;
      this._errorMessage = this.translate('cp_net_error');
    });
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.startTimer(ms, resolve);
    });
  }

  /** Turns the map service's answer into at most 30 places, in the answer's order. */
  _processResponse(bodyBytes: Uint8Array, position: Position): void {
    try {
      const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bodyBytes));
      const lang = canonicalLanguageCode(this.localizations().locale);
      const places = readPlaces(json, {
        lang,
        unknownName: this.translate('cp_unknown'),
        fallbackType: this.translate(this._selectedCategory.labelKey),
      }).slice(0, MAX_PLACES);
      if (!this.mounted) return;
      const radius = this._selectedCategory.radius;
      this.setState(() => {
        this._places = places;
        this._isLoading = false;
        this._lastFetchPosition = position;
        this._errorMessage = places.length > 0 ? null : `${this.translate('cp_no_result')} (${radius}m)`;
      });
      if (this._places.length > 0) void this._savePlacesToCache(this._places);
    } catch (error) {
      this.debug(`Erreur parsing JSON: ${errorText(error)}`);
      if (this.mounted) this.setState(() => (this._isLoading = false));
    }
  }

  _updatePlacesCalculations(lat: number, lon: number): void {
    for (const place of this._places) {
      place.distance = distanceBetween(lat, lon, place.lat, place.lon);
      const bearing = bearingBetween(lat, lon, place.lat, place.lon);
      place.bearing = bearing < 0 ? bearing + 360 : bearing;
    }
    // Array sort is stable: equal distances keep their order.
    this._places.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0));
  }

  _onCategoryChanged(category: PlaceCategory | null | undefined): void {
    if (!category || category.labelKey === this._selectedCategory.labelKey) return;
    this.cancelTimer(this._debounceTimer);
    this._debounceTimer = null;
    this._searchClient.cancel();
    this.pendingSearchPosition = null;
    this.cacheSuperseded = true;
    this.setState(() => {
      this._selectedCategory = category;
      this._places = [];
      this._errorMessage = null;
      this._isLoading = true;
    });
    if (this._currentPosition) this._fetchNearbyPlaces(this._currentPosition, true);
  }

  async _savePlacesToCache(list: readonly NearbyPlace[]): Promise<void> {
    const store = this.platform.store;
    const label = this._selectedCategory.labelKey;
    const json = JSON.stringify(list.slice(0, MAX_PLACES).map((p) => p.toJson()));
    // Both writes leave at once, so the label and the list never come from two different searches.
    await Promise.all([
      store.setString(CACHED_CATEGORY_KEY, label),
      store.setString(CACHED_PLACES_KEY, json),
    ]);
  }

  async _loadCachedPlaces(): Promise<void> {
    const store = this.platform.store;
    const label = await store.getString(CACHED_CATEGORY_KEY);
    if (!this.mounted || this.cacheSuperseded) return;
    if (label !== null) {
      this._selectedCategory = this._categories.find((c) => c.labelKey === label) ?? this._categories[0]!;
    }
    const raw = await store.getString(CACHED_PLACES_KEY);
    if (raw === null || !this.mounted || this.cacheSuperseded) return;
    let json: unknown;
    try {
      json = JSON.parse(raw);
      if (!Array.isArray(json)) throw new PlaceFormatError('the cached places are not a list');
    } catch (error) {
      this.debug(`Erreur lecture cache: ${errorText(error)}`);
      return;
    }
    // A cache written by an older version may hold any number of places: a search keeps 30, and so
    // does the page, before it reads a single one of them. A damaged place is dropped on its own.
    const places: NearbyPlace[] = [];
    let firstError: unknown = null;
    let dropped = 0;
    for (const item of (json as unknown[]).slice(0, MAX_PLACES)) {
      try {
        places.push(NearbyPlace.fromJson(item));
      } catch (error) {
        firstError ??= error;
        dropped += 1;
      }
    }
    if (dropped > 0) this.debug(`Erreur lecture cache: ${dropped} ignoré(s): ${errorText(firstError)}`);
    if (places.length === 0) return;
    this.setState(() => (this._places = places));
  }

  private distanceTo(a: Position, b: Position): number {
    return distanceBetween(a.latitude, a.longitude, b.latitude, b.longitude);
  }

  // --- Display -----------------------------------------------------------------------------------

  _getCategoryColor(type: string): number {
    return categoryColorOfType(type);
  }

  /** The nearest place within 10° of the heading, or null. */
  _getTargetedPlace(h: number): NearbyPlace | null {
    for (const place of this._places) {
      if (place.bearing === null) continue;
      let d = Math.abs(place.bearing - h);
      if (d > 180) d = 360 - d;
      if (d < TARGET_HALF_ANGLE) return place;
    }
    return null;
  }

  /** The offset of a place's radar dot, or null for a place without bearing or distance. */
  _radarDotOffset(place: NearbyPlace, h: number): DotOffset | null {
    if (place.bearing === null || place.distance === null) return null;
    const radius = this._selectedCategory.radius;
    let r = (Math.min(radius, place.distance) / radius) * RADAR_RADIUS;
    if (r < RADAR_MIN_RADIUS) r = RADAR_MIN_RADIUS;
    const a = (place.bearing - h - 90) * RAD;
    return { x: r * Math.cos(a), y: r * Math.sin(a) };
  }

  _showPlaceDetails(place: NearbyPlace): void {
    this.setState(() => (this._detailsPlace = place));
  }

  _closePlaceDetails(): void {
    this.setState(() => (this._detailsPlace = null));
  }

  // --- Launchers (failures are swallowed: nothing is shown) --------------------------------------

  async _launchMap(address: string, lat: number, lon: number): Promise<void> {
    const launcher = this.platform.urlLauncher;
    const la = formatReal(lat);
    const lo = formatReal(lon);
    const geo = `geo:${la},${lo}?q=${la},${lo}(${encodeQueryValue(address)})`;
    try {
      if ((await launcher.canLaunch(geo)) && (await launcher.launch(geo))) return;
    } catch {
      // Fall through to the web map.
    }
    try {
      await launcher.launch(`${this.platform.settings.mapSearchBase}/maps/search/?api=1&query=${la},${lo}`);
    } catch {
      // Nothing to tell the user.
    }
  }

  async _launchPhone(number: string): Promise<void> {
    const launcher = this.platform.urlLauncher;
    const url = `tel:${encodeQueryValue(number).replaceAll('%2B', '+')}`;
    try {
      if (await launcher.canLaunch(url)) await launcher.launch(url);
    } catch {
      // Nothing to tell the user.
    }
  }

  async _launchWebsite(url: string): Promise<void> {
    const link = this._websiteLink(url);
    if (link === null) return;
    try {
      await this.platform.urlLauncher.launch(link);
    } catch {
      // Nothing to tell the user.
    }
  }

  /**
   * The link a website value opens: "https://" in front unless it starts with "http". Map data is
   * anyone's text: only a well-formed http or https address is ever opened; anything else is null and
   * is shown as text.
   */
  _websiteLink(url: string): string | null {
    const link = url.startsWith('http') ? url : `https://${url}`;
    try {
      const parsed = new URL(link);
      if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '')
        return link;
    } catch {
      // Not an address.
    }
    return null;
  }
}

/** Texts passed as one query value or one URI path: percent-encoded except where they cannot mislead. */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(/%(2C|3A|40|2F|3B)/g, (m) => decodeURIComponent(m));
}

/** The server's "runtime error" remark on an answer without elements, or null. */
export function serverRuntimeError(body: string): string | null {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const { remark, elements } = json as { remark?: unknown; elements?: unknown };
  if (typeof remark !== 'string' || !remark.trimStart().startsWith('runtime error')) return null;
  const empty = elements === undefined || (Array.isArray(elements) && elements.length === 0);
  return empty ? remark : null;
}

interface ReadOptions {
  lang: string;
  unknownName: string;
  fallbackType: string;
}

const TYPE_TAGS = ['amenity', 'shop', 'leisure', 'tourism', 'place'] as const;

/** The places of an answer, every element with tags in order; anything of the wrong kind throws. */
export function readPlaces(json: unknown, { lang, unknownName, fallbackType }: ReadOptions): NearbyPlace[] {
  if (!isObject(json)) throw new PlaceFormatError('the answer is not a JSON object');
  const elements = json['elements'];
  if (elements === undefined || elements === null) return [];
  if (!Array.isArray(elements)) throw new PlaceFormatError('"elements" is not a list');
  const places: NearbyPlace[] = [];
  for (const element of elements) {
    if (!isObject(element)) throw new PlaceFormatError('an element is not a JSON object');
    const rawTags = element['tags'];
    if (rawTags === undefined || rawTags === null) continue;
    if (!isObject(rawTags)) throw new PlaceFormatError('"tags" is not a JSON object');
    const tag = (key: string): string | null => {
      const value = rawTags[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') throw new PlaceFormatError(`the tag "${key}" is not a text`);
      return value;
    };
    const name = tag(`name:${lang}`) ?? tag('name') ?? unknownName;
    let rawType: string | null = null;
    for (const key of TYPE_TAGS) {
      rawType = tag(key);
      if (rawType !== null) break;
    }
    const type = capitalize((rawType ?? fallbackType).replaceAll('_', ' '));
    const parts = [tag('addr:housenumber'), tag('addr:street'), tag('addr:city')].filter(
      (p): p is string => p !== null,
    );
    places.push(
      new NearbyPlace({
        name,
        lat: element['lat'] as number,
        lon: element['lon'] as number,
        type,
        address: parts.length > 0 ? parts.join(', ') : null,
        phone: tag('phone') ?? tag('contact:phone'),
        website: tag('website') ?? tag('contact:website') ?? tag('url'),
        openingHours: tag('opening_hours'),
        wheelchair: tag('wheelchair'),
        cuisine: tag('cuisine'),
      }),
    );
  }
  return places;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
