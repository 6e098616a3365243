import { useRef } from 'preact/hooks';
import { useLocalizations } from '../../l10n/app_localizations';
import { useNavigator } from '../../navigator';
import { argb } from '../../ui/color';
import { Icon } from '../../ui/icon';
import { IconButton } from '../../ui/icon_button';
import { icons } from '../../ui/icons';
import * as toolIcons from '../../ui/tool_icons';
import { Slider } from '../../ui/slider';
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
          <IconButton
            class="neg-round"
            svg={icons.arrow_back}
            label={l10n.translate('nav_back')}
            onClick={() => navigator.pop()}
          />
          <h1 class="neg-title">{l10n.translate('negato_title')}</h1>
          <IconButton
            class={state._locked ? 'neg-round neg-locked' : 'neg-round'}
            svg={state._locked ? toolIcons.lock : toolIcons.lock_open}
            label={l10n.translate(state._locked ? 'negato_unlock' : 'negato_lock')}
            onClick={() => state._toggleLock()}
          />
        </div>
        <p class="neg-help">{l10n.translate('negato_help')}</p>
        <section class="neg-panel">
          <div class="neg-brightness">
            <Icon svg={toolIcons.brightness_low} />
            <Slider
              class="neg-slider"
              min={MIN_BRIGHTNESS}
              max={MAX_BRIGHTNESS}
              step={0.01}
              value={state._brightness}
              accent={light}
              label={l10n.translate('negato_brightness')}
              onChange={(value) => state._onBrightnessChanged(value)}
            />
            <Icon svg={toolIcons.brightness_high} />
          </div>
          <div class="neg-color-row">
            <span class="neg-color-name">{l10n.translate(state._currentColor.key)}</span>
            <button type="button" class="neg-color-button" onClick={() => state._changeColor()}>
              <Icon svg={toolIcons.color_lens} size={20} />
              <span>{l10n.translate('negato_color')}</span>
            </button>
          </div>
        </section>
      </div>
    </div>
  );
}
