import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { HeadingEvent } from '../../platform/heading';
import { argb } from '../../ui/color';
import { ChannelPaint } from '../../ui/custom_paint';
import { Icon } from '../../ui/icon';
import { icons } from '../../ui/icons';
import * as toolIcons from '../../ui/tool_icons';
import { PageScaffold } from '../../ui/page_scaffold';
import { Spinner } from '../../ui/spinner';
import { usePageState } from '../../ui/use_page_state';
import type { ValueChannel } from '../../ui/value_channel';
import { CategoryDropdown } from './category_dropdown';
import { CompassPainter, InsetPainter } from './compass_painter';
import { CompassPageState } from './compass_page_state';
import { DIAL_MARGIN, DIAL_SIZE, placeDial, scaleToDial } from './dial_layout';
import type { NearbyPlace } from './nearby_place';
import { PlaceDetailsSheet } from './place_details_sheet';
import './compass.css';

export { CompassPageState };

/** The compass with nearby places ("cmp"). */
export function CompassPage() {
  const l10n = useLocalizations();
  const state = usePageState((deps) => new CompassPageState(deps));

  const category = state._selectedCategory;
  return (
    <div class="cmp-page">
      <PageScaffold
        background="#000000"
        title={
          <>
            <span class="cmp-sr-only">{l10n.translate('compass_title')} </span>
            <CategoryDropdown
              categories={state._categories}
              selected={category}
              onChanged={(c) => state._onCategoryChanged(c)}
            />
          </>
        }
        actions={
          <span class="cmp-actions">
            {state._isLoading && (
              <Spinner size={14} color={argb(category.color)} label={l10n.translate('nav_loading')} />
            )}
            <span
              class="cmp-status"
              role="status"
              style={{ color: argb(state._currentPosition ? 0xff4caf50 : 0xfff44336) }}
            >
              {l10n.translate(statusKey(state._gpsStatus))}
            </span>
          </span>
        }
      >
        <div class="cmp-body">
          <DialArea state={state} />
          <PositionPanel state={state} />
        </div>
      </PageScaffold>
      {state._detailsPlace && (
        <PlaceDetailsSheet key={state._detailsPlace.name} state={state} place={state._detailsPlace} />
      )}
    </div>
  );
}

function statusKey(status: CompassPageState['_gpsStatus']) {
  if (status === 'ON') return 'compass_gps_on' as const;
  if (status === 'OFF') return 'compass_gps_off' as const;
  return 'compass_searching' as const;
}

type DialPhase = 'waiting' | 'no-sensor' | 'heading';

function phaseOf(event: HeadingEvent | null): DialPhase {
  if (event === null) return 'waiting';
  return event.heading === null ? 'no-sensor' : 'heading';
}

/** The heading h of an event: negative values + 360 (0 while there is none). */
function headingOf(event: HeadingEvent | null): number {
  const h = event?.heading ?? 0;
  return h < 0 ? h + 360 : h;
}

/** The dial's drawing for one heading event. */
const dialPainter = (event: HeadingEvent | null) =>
  new InsetPainter(new CompassPainter(headingOf(event)), DIAL_MARGIN);

/**
 * The latest value of a channel, redrawing the calling component at most once a frame, and only it.
 */
function useFrameValue<T>(channel: ValueChannel<T>): T {
  const [box, setBox] = useState(() => ({ v: channel.value }));
  useEffect(() => {
    // A value that came between the drawing and this subscription must still be shown.
    setBox((old) => (old.v === channel.value ? old : { v: channel.value }));
    return channel.listenPerFrame((v) => setBox({ v }));
  }, [channel]);
  return box.v;
}

/**
 * The dial area. Heading events redraw the dial, the dots, the heading text and the target card at
 * most once a frame; the rest of the page, and this frame around them, only when what they show
 * changes (the first event, a lost sensor, the places, the banner).
 */
function DialArea({ state }: { state: CompassPageState }) {
  const l10n = useLocalizations();
  const [phase, setPhase] = useState(() => phaseOf(state._heading.value));
  useEffect(() => {
    setPhase(phaseOf(state._heading.value));
    return state._heading.listenPerFrame((event) => setPhase(phaseOf(event)));
  }, [state]);

  if (state._motionPermission === 'prompt' || state._motionPermission === 'denied') {
    const denied = state._motionPermission === 'denied';
    return (
      <section class="cmp-dial-area cmp-dial-message">
        <p class="cmp-motion-text">
          {l10n.translate(denied ? 'compass_motion_denied' : 'compass_motion_why')}
        </p>
        {!denied && (
          <button
            type="button"
            class="cmp-motion-button"
            onClick={() => void state._requestMotionPermission()}
          >
            {l10n.translate('compass_motion_allow')}
          </button>
        )}
      </section>
    );
  }
  if (phase === 'waiting') {
    return (
      <section class="cmp-dial-area cmp-dial-message">
        <Spinner color="#69F0AE" label={l10n.translate('nav_loading')} />
      </section>
    );
  }
  if (phase === 'no-sensor') {
    return (
      <section class="cmp-dial-area cmp-dial-message">
        <p class="cmp-no-sensor">{l10n.translate('compass_no_sensor')}</p>
      </section>
    );
  }
  return <DialStack state={state} />;
}

/** The border-box size of an element, followed as it changes; null until it has one. */
function useMeasured(ref: { current: HTMLElement | null }): { width: number; height: number } | null {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const measure = () => {
      const { width, height } = el.getBoundingClientRect();
      setSize((old) => {
        if (width <= 0 || height <= 0) return null;
        return old && old.width === width && old.height === height ? old : { width, height };
      });
    };
    measure();
    if (typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** Gap between the top band (card, banner) and the dial's marker. */
const BAND_GAP = 8;

/** The dial with its card, banner, dots and heading, placed so that none covers another. */
function DialStack({ state }: { state: CompassPageState }) {
  const areaRef = useRef<HTMLElement>(null);
  const topRef = useRef<HTMLDivElement>(null);
  const area = useMeasured(areaRef);
  const top = useMeasured(topRef);
  // The card's room is kept while a place could be ahead, so that turning the phone does not move the
  // dial each time a card comes and goes.
  const cardRoom = state._currentPosition !== null && state._places.length > 0;
  const hasBand = cardRoom || state._errorMessage !== null;
  const band = hasBand && top ? top.height + BAND_GAP : 0;
  const placement = area ? placeDial(area.width, area.height, band) : null;
  const size = placement?.size ?? DIAL_SIZE;
  const centre = placement
    ? { left: `${placement.x}px`, top: `${placement.y}px` }
    : { left: '50%', top: '50%' };

  return (
    <section class="cmp-dial-area" ref={areaRef}>
      <div
        class="cmp-dial-top"
        ref={topRef}
        data-card-room={cardRoom}
        style={placement?.column != null ? { right: 'auto', width: `${placement.column}px` } : undefined}
      >
        {cardRoom && (
          <div class="cmp-target-slot">
            <TargetCard state={state} />
          </div>
        )}
        {state._errorMessage !== null && (
          <div class="cmp-banner" role="status">
            {state._errorMessage}
          </div>
        )}
      </div>
      <div class="cmp-dial" style={{ ...centre, width: `${size}px`, height: `${size}px` }}>
        <ChannelPaint
          class="cmp-dial-canvas"
          channel={state._heading}
          painter={dialPainter}
          width={size + 2 * DIAL_MARGIN}
          height={size + 2 * DIAL_MARGIN}
        />
      </div>
      <DialMarks state={state} centre={centre} size={size} />
      <PlacesForScreenReaders state={state} />
    </section>
  );
}

/** The card of the place ahead, if any: it follows the heading. */
function TargetCard({ state }: { state: CompassPageState }) {
  const l10n = useLocalizations();
  const h = headingOf(useFrameValue(state._heading));
  const place = state._getTargetedPlace(h);
  return place ? _buildTargetCard(l10n, state, place) : null;
}

/** The radar dots and the heading text over the dial: they follow the heading. */
function DialMarks({
  state,
  centre,
  size,
}: {
  state: CompassPageState;
  centre: { left: string; top: string };
  size: number;
}) {
  const h = headingOf(useFrameValue(state._heading));
  return (
    <>
      {state._currentPosition !== null &&
        state._places.map((place, index) => _buildRadarDot(state, place, h, index, centre, size))}
      <div class="cmp-heading-text" style={centre} aria-live="off">
        {h.toFixed(0)}°
      </div>
    </>
  );
}

function _buildTargetCard(l10n: AppLocalizations, state: CompassPageState, place: NearbyPlace) {
  const c = state._getCategoryColor(place.type);
  const colour = argb(c);
  return (
    <button
      type="button"
      class="cmp-target"
      style={{ borderColor: colour, boxShadow: `0 0 10px 1px ${argb(c, 0.3)}` }}
      onClick={() => state._showPlaceDetails(place)}
    >
      <span class="cmp-target-row">
        <Icon svg={icons.touch_app} size={16} color={colour} />
        <span class="cmp-target-name" style={{ color: colour }}>
          {place.name.toUpperCase()}
        </span>
      </span>
      <span class="cmp-target-info">
        {(place.distance ?? 0).toFixed(0)} m - {place.type}
      </span>
      <span class="cmp-target-hint">{l10n.translate('cp_tap_details')}</span>
    </button>
  );
}

function _buildRadarDot(
  state: CompassPageState,
  place: NearbyPlace,
  h: number,
  index: number,
  centre: { left: string; top: string },
  size: number,
) {
  const offset = state._radarDotOffset(place, h);
  if (offset === null) return null;
  const { x, y } = scaleToDial(offset, size);
  const c = state._getCategoryColor(place.type);
  return (
    <span
      key={index}
      class="cmp-dot"
      data-place={place.name}
      style={{
        ...centre,
        background: argb(c),
        boxShadow: `0 0 4px 1px ${argb(c, 0.6)}`,
        transform: `translate(${(x - 5).toFixed(2)}px, ${(y - 5).toFixed(2)}px)`,
      }}
    />
  );
}

/** The dots are drawn, not read: the same places as a list, for screen readers. */
function PlacesForScreenReaders({ state }: { state: CompassPageState }) {
  if (state._currentPosition === null || state._places.length === 0) return null;
  return (
    <ul class="cmp-sr-only">
      {state._places.map((place, index) => (
        <li key={index}>
          <button type="button" onClick={() => state._showPlaceDetails(place)}>
            {`${place.name}, ${(place.distance ?? 0).toFixed(0)} m, ${place.type}`}
          </button>
        </li>
      ))}
    </ul>
  );
}

function PositionPanel({ state }: { state: CompassPageState }) {
  const l10n = useLocalizations();
  const position = state._currentPosition;
  return (
    <section class="cmp-panel">
      {position === null ? _buildWaitingGPS(l10n) : _buildGPSData(l10n, state)}
    </section>
  );
}

function _buildWaitingGPS(l10n: AppLocalizations) {
  return (
    <div class="cmp-waiting">
      <Spinner color="#448AFF" label={l10n.translate('nav_loading')} />
      <p class="cmp-waiting-text">{l10n.translate('compass_waiting_gps')}</p>
    </div>
  );
}

/** The speed the card shows: below 0.5 m/s the phone is taken as standing still. */
export function speedText(metresPerSecond: number): string {
  const s = metresPerSecond < 0.5 ? 0 : metresPerSecond;
  return `${(s * 3.6).toFixed(1)} km/h`;
}

function _buildGPSData(l10n: AppLocalizations, state: CompassPageState) {
  const p = state._currentPosition!;
  return (
    <div class="cmp-cards">
      {_buildInfoCard(l10n.translate('compass_lat'), p.latitude.toFixed(5), icons.public)}
      {_buildInfoCard(l10n.translate('compass_lon'), p.longitude.toFixed(5), icons.public)}
      {_buildInfoCard(
        l10n.translate('compass_alt'),
        `${p.altitude.toFixed(0)} m`,
        toolIcons.landscape,
        0xff448aff,
      )}
      {_buildInfoCard(l10n.translate('compass_speed'), speedText(p.speed), toolIcons.speed, 0xffffab40)}
    </div>
  );
}

function _buildInfoCard(title: string, value: string, icon: string, colour = 0xffffffff) {
  return (
    <div class="cmp-card">
      <div class="cmp-card-header">
        <Icon svg={icon} size={12} color={argb(0xff9e9e9e)} />
        <span class="cmp-card-title">{title}</span>
      </div>
      <div class="cmp-card-value" style={{ color: argb(colour) }}>
        {value}
      </div>
    </div>
  );
}
