import { useRef } from 'preact/hooks';
import { useLocalizations } from '../../l10n/app_localizations';
import { useNavigator } from '../../navigator';
import { CustomPaint } from '../../ui/custom_paint';
import { Icon } from '../../ui/icon';
import { IconButton } from '../../ui/icon_button';
import { icons } from '../../ui/icons';
import { Slider } from '../../ui/slider';
import * as toolIcons from '../../ui/tool_icons';
import { usePageState } from '../../ui/use_page_state';
import { RulerPainter } from './ruler_painter';
import { MAX_PIXELS_PER_CM, MIN_PIXELS_PER_CM, RulerPageState } from './ruler_page_state';
import './ruler.css';

export { RulerPageState };

/** The ruler ("rul"): the screen's left edge as a ruler, calibrated against a credit card. */
export function RulerPage() {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  const state = usePageState((deps) => new RulerPageState(deps));
  const pageRef = useRef<HTMLDivElement>(null);
  const dragRef = useRef<{ id: number; y: number } | null>(null);
  const calibrating = state._isCalibrating;

  return (
    <div class="ruler-page" ref={pageRef}>
      <h1 class="ruler-title">{l10n.translate('tool_ruler')}</h1>
      <div class="ruler-strip">
        <CustomPaint painter={new RulerPainter(state._pixelsPerCm, state._isCm)} />
      </div>
      {calibrating && (
        <div class="ruler-card" style={{ height: `${state._creditCardHeight}px` }}>
          <span class="ruler-card-text">{l10n.translate('ruler_credit_card')}</span>
        </div>
      )}
      {!calibrating && (
        <div
          class="ruler-band"
          style={{ top: `${state._lineY - 25}px` }}
          onPointerDown={(event) => {
            event.currentTarget.setPointerCapture?.(event.pointerId);
            dragRef.current = { id: event.pointerId, y: event.clientY };
          }}
          onPointerMove={(event) => {
            const drag = dragRef.current;
            if (!drag || drag.id !== event.pointerId) return;
            const height = pageRef.current?.clientHeight ?? 0;
            state._onDrag(event.clientY - drag.y, height);
            drag.y = event.clientY;
          }}
          onPointerUp={() => (dragRef.current = null)}
          onPointerCancel={() => (dragRef.current = null)}
        >
          <div class="ruler-line" />
          <output class="ruler-reading">{state._getMeasurementText()}</output>
        </div>
      )}
      <div class="ruler-column">
        {!calibrating && (
          <IconButton
            class="ruler-back"
            svg={icons.arrow_back}
            label={l10n.translate('nav_back')}
            onClick={() => navigator.pop()}
          />
        )}
        {calibrating && (
          <div class="ruler-panel">
            <Icon svg={icons.zoom_in} color="#448aff" />
            <Slider
              class="ruler-scale"
              min={MIN_PIXELS_PER_CM}
              max={MAX_PIXELS_PER_CM}
              step={0.1}
              value={state._pixelsPerCm}
              accent="#448aff"
              label={l10n.translate('ruler_scale')}
              onChange={(value) => state._onCalibrationChanged(value)}
            />
            <Icon svg={toolIcons.zoom_out} color="#9e9e9e" />
          </div>
        )}
        <div class="ruler-buttons">
          {calibrating ? (
            <IconButton
              class="ruler-done"
              svg={toolIcons.check}
              label={l10n.translate('ruler_calibration_done')}
              onClick={() => state._toggleCalibrationMode()}
            />
          ) : (
            <>
              <button
                type="button"
                class="ruler-unit"
                aria-label={l10n.translate('ruler_unit')}
                onClick={() => state._toggleUnit()}
              >
                {state._isCm ? 'CM' : 'IN'}
              </button>
              <IconButton
                class="ruler-tune"
                svg={toolIcons.tune}
                label={l10n.translate('ruler_calibrate')}
                onClick={() => state._toggleCalibrationMode()}
              />
            </>
          )}
        </div>
      </div>
      {calibrating && <p class="ruler-help">{l10n.translate('ruler_help_calib')}</p>}
    </div>
  );
}
