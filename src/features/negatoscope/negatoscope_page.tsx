import arrowBackSvg from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import brightnessHighSvg from '@material-design-icons/svg/filled/brightness_high.svg?raw';
import brightnessLowSvg from '@material-design-icons/svg/filled/brightness_low.svg?raw';
import colorLensSvg from '@material-design-icons/svg/filled/color_lens.svg?raw';
import lockSvg from '@material-design-icons/svg/filled/lock.svg?raw';
import lockOpenSvg from '@material-design-icons/svg/filled/lock_open.svg?raw';
import { useRef } from 'preact/hooks';
import { useLocalizations } from '../../l10n/app_localizations';
import { useNavigator } from '../../navigator';
import { argb } from '../../ui/color';
import { Icon } from '../../ui/icon';
import { usePageState } from '../../ui/use_page_state';
import { MAX_BRIGHTNESS, MIN_BRIGHTNESS, NegatoscopePageState } from './negatoscope_page_state';
import './negatoscope.css';

export { NegatoscopePageState };

/** A finger that moves further than this between down and up was not tapping. */
const TAP_SLOP_PX = 18;

/** The light screen ("neg"): the display as a light panel for films, reading or the night. */
export function NegatoscopePage() {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  const state = usePageState((deps) => new NegatoscopePageState(deps));
  const downRef = useRef<{ x: number; y: number } | null>(null);

  const light = argb(state._currentColor.color);
  const shown = state._controlsShown;
  return (
    <div
      class="neg-page"
      onPointerDown={(event) => {
        // Presses on the controls (and the slider's drags) belong to them, not to the page.
        const onControl = (event.target as Element).closest('button, input');
        downRef.current = onControl || !event.isPrimary ? null : { x: event.clientX, y: event.clientY };
      }}
      onPointerUp={(event) => {
        const start = downRef.current;
        downRef.current = null;
        if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) <= TAP_SLOP_PX) {
          state._onPageTap();
        }
      }}
      onPointerCancel={() => (downRef.current = null)}
    >
      <div class="neg-light" style={{ background: light, opacity: state._brightness }} />
      <div class="neg-overlay" data-shown={shown} aria-hidden={!shown}>
        <div class="neg-top">
          <button
            type="button"
            class="neg-round"
            aria-label={l10n.translate('nav_back')}
            onClick={() => navigator.pop()}
          >
            <Icon svg={arrowBackSvg} />
          </button>
          <h1 class="neg-title">{l10n.translate('negato_title')}</h1>
          <button
            type="button"
            class="neg-round neg-lock"
            data-locked={state._locked}
            aria-label={l10n.translate(state._locked ? 'negato_unlock' : 'negato_lock')}
            onClick={() => state._toggleLock()}
          >
            <Icon svg={state._locked ? lockSvg : lockOpenSvg} />
          </button>
        </div>
        <p class="neg-help">{l10n.translate('negato_help')}</p>
        <section class="neg-panel">
          <div class="neg-brightness">
            <Icon svg={brightnessLowSvg} />
            <input
              class="neg-slider"
              type="range"
              min={MIN_BRIGHTNESS}
              max={MAX_BRIGHTNESS}
              step={0.01}
              value={state._brightness}
              style={{ accentColor: light }}
              aria-label={l10n.translate('negato_brightness')}
              onInput={(event) => state._onBrightnessChanged(Number(event.currentTarget.value))}
            />
            <Icon svg={brightnessHighSvg} />
          </div>
          <div class="neg-color-row">
            <span class="neg-color-name">{l10n.translate(state._currentColor.key)}</span>
            <button type="button" class="neg-color-button" onClick={() => state._changeColor()}>
              <Icon svg={colorLensSvg} size={20} />
              <span>{l10n.translate('negato_color')}</span>
            </button>
          </div>
        </section>
      </div>
    </div>
  );
}
