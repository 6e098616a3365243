import { useEffect } from 'preact/hooks';
import { useLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { argb } from '../../ui/color';
import { CustomPaint } from '../../ui/custom_paint';
import { Icon } from '../../ui/icon';
import { icons } from '../../ui/icons';
import * as toolIcons from '../../ui/tool_icons';
import { PageScaffold } from '../../ui/page_scaffold';
import { Spinner } from '../../ui/spinner';
import { usePageState } from '../../ui/use_page_state';
import { useRedraw } from '../../ui/use_redraw';
import { CategoryDropdown } from './category_dropdown';
import { CompassPainter, InsetPainter } from './compass_painter';
import { CompassPageState } from './compass_page_state';
import type { NearbyPlace } from './nearby_place';
import { PlaceDetailsSheet } from './place_details_sheet';
import './compass.css';

export { CompassPageState };

const DIAL_SIZE = 280;
/** Room around the dial's square for the marker above it and the ring's stroke. */
const DIAL_MARGIN = 16;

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

/** The dial area: redrawn on every heading event without the rest of the page. */
function DialArea({ state }: { state: CompassPageState }) {
  const l10n = useLocalizations();
  const redraw = useRedraw();
  useEffect(() => state._heading.subscribe(redraw), [state, redraw]);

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

  const event = state._heading.event;
  if (event === null) {
    return (
      <section class="cmp-dial-area cmp-dial-message">
        <Spinner color="#69F0AE" label={l10n.translate('nav_loading')} />
      </section>
    );
  }
  if (event.heading === null) {
    return (
      <section class="cmp-dial-area cmp-dial-message">
        <p class="cmp-no-sensor">{l10n.translate('compass_no_sensor')}</p>
      </section>
    );
  }

  const h = event.heading < 0 ? event.heading + 360 : event.heading;
  const targeted = state._getTargetedPlace(h);
  return (
    <section class="cmp-dial-area">
      {state._errorMessage !== null && (
        <div class="cmp-banner" role="status">
          {state._errorMessage}
        </div>
      )}
      {targeted && _buildTargetCard(l10n, state, targeted)}
      <div class="cmp-dial" style={{ width: `${DIAL_SIZE}px`, height: `${DIAL_SIZE}px` }}>
        <CustomPaint
          class="cmp-dial-canvas"
          painter={new InsetPainter(new CompassPainter(h), DIAL_MARGIN)}
          width={DIAL_SIZE + 2 * DIAL_MARGIN}
          height={DIAL_SIZE + 2 * DIAL_MARGIN}
        />
      </div>
      {state._currentPosition !== null &&
        state._places.map((place, index) => _buildRadarDot(state, place, h, index))}
      <div class="cmp-heading-text" aria-live="off">
        {h.toFixed(0)}°
      </div>
      <PlacesForScreenReaders state={state} />
    </section>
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

function _buildRadarDot(state: CompassPageState, place: NearbyPlace, h: number, index: number) {
  const offset = state._radarDotOffset(place, h);
  if (offset === null) return null;
  const c = state._getCategoryColor(place.type);
  return (
    <span
      key={index}
      class="cmp-dot"
      data-place={place.name}
      style={{
        background: argb(c),
        boxShadow: `0 0 4px 1px ${argb(c, 0.6)}`,
        transform: `translate(${(offset.x - 5).toFixed(2)}px, ${(offset.y - 5).toFixed(2)}px)`,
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
