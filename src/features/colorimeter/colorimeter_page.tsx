import { useLocalizations } from '../../l10n/app_localizations';
import { CameraBackButton, CameraErrorScreen, CameraWaitingScreen } from '../../ui/camera_screens';
import { CameraPreview } from '../../ui/camera_preview';
import { argb } from '../../ui/color';
import { Icon } from '../../ui/icon';
import { IconButton } from '../../ui/icon_button';
import { icons } from '../../ui/icons';
import { Slider } from '../../ui/slider';
import * as toolIcons from '../../ui/tool_icons';
import { usePageState } from '../../ui/use_page_state';
import { ColorimeterPageState } from './colorimeter_page_state';
import { captureCoverPreview } from './preview_capture';
import './colorimeter.css';

export { ColorimeterPageState };

/** The colour picker ("col"): the colour under the reticle, named. */
export function ColorimeterPage() {
  const l10n = useLocalizations();
  const state = usePageState((deps) => new ColorimeterPageState(deps));
  const title = l10n.translate('color_title');

  if (state._error) return <CameraErrorScreen title={title} errorKey="color_error" error={state._error} />;
  if (!state._isInitialized) return <CameraWaitingScreen title={title} />;

  const ink = state._ink;
  const card = argb(state._cardColor);
  const name = state._colorKey === '' ? l10n.translate('color_ready') : l10n.translate(state._colorKey);
  return (
    <div
      class="q-cam-page col-page"
      style={{ '--col-ink': argb(ink), '--col-ink-opposite': argb(ink ^ 0x00ffffff) }}
    >
      <CameraPreview
        controller={state._controller}
        class="col-picture"
        fit="cover"
        onVideo={(video) => state._setPreviewCapture(video ? () => captureCoverPreview(video) : null)}
      />
      <div class="col-reticle" aria-hidden="true">
        {['n', 's', 'w', 'e'].map((side) => (
          <span key={side} class={`col-tick col-tick-${side}`} />
        ))}
      </div>
      <h1 class="col-title">{title}</h1>
      <div class="col-top">
        <CameraBackButton />
        <div class="col-top-end">
          <Slider
            class="col-zoom"
            min={0}
            max={1}
            step={0.01}
            value={state._zoomScale}
            accent="#ffffff"
            label={l10n.translate('color_zoom')}
            onChange={(scale) => state._onZoomChanged(scale)}
          />
          <IconButton
            class="col-torch"
            svg={toolIcons.flash_on}
            label={l10n.translate('color_torch')}
            pressed={state._isTorchOn}
            onClick={() => state._toggleTorch()}
          />
        </div>
      </div>
      <section class="col-card" style={{ background: card }}>
        <div class="col-handle" />
        <div class="col-name-row">
          <div class="col-names">
            <p class="col-name">{name}</p>
            <p class="col-hex">{state._hexText}</p>
          </div>
          <span class="col-swatch" style={{ background: argb(state._currentColor) }} />
        </div>
        <p class="col-rgb">{state._rgbText}</p>
        <div class="col-buttons">
          <button type="button" class="col-copy" onClick={() => state._copy()}>
            <Icon svg={toolIcons.content_copy} size={20} />
            <span>{l10n.translate('color_copy')}</span>
          </button>
          <button
            type="button"
            class="col-capture"
            aria-busy={state._isBusy}
            onClick={() => void state._pickColor()}
          >
            <Icon svg={icons.colorize} size={20} />
            <span>{l10n.translate('color_capture')}</span>
          </button>
        </div>
      </section>
    </div>
  );
}
