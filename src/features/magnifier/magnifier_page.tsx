import { useLocalizations } from '../../l10n/app_localizations';
import { CameraErrorScreen, CameraTopBar, CameraWaitingScreen, zoomText } from '../../ui/camera_screens';
import { CameraPreview } from '../../ui/camera_preview';
import { Icon } from '../../ui/icon';
import { icons } from '../../ui/icons';
import { Slider } from '../../ui/slider';
import * as toolIcons from '../../ui/tool_icons';
import { usePageState } from '../../ui/use_page_state';
import { MagnifierPageState } from './magnifier_page_state';
import './magnifier.css';

export { MagnifierPageState };

/** One round button of the bottom panel, with its label under it. */
function ControlButton({
  svg,
  active,
  label,
  onClick,
}: {
  svg: string;
  active: boolean;
  label: string;
  onClick: () => void;
}) {
  return (
    <button type="button" class="mag-control" aria-pressed={active} onClick={onClick}>
      <span class="mag-control-disc" data-active={active}>
        <Icon svg={svg} size={26} />
      </span>
      <span class="mag-control-label">{label}</span>
    </button>
  );
}

/** The magnifier ("mag"): the back camera as a magnifying glass. */
export function MagnifierPage() {
  const l10n = useLocalizations();
  const state = usePageState((deps) => new MagnifierPageState(deps));
  const title = l10n.translate('mag_title');

  if (state._error) return <CameraErrorScreen title={title} errorKey="mag_error" error={state._error} />;
  if (!state._isInitialized) return <CameraWaitingScreen title={title} />;

  const frozen = state._frozen;
  return (
    <div class="q-cam-page mag-page">
      <CameraPreview
        controller={state._controller}
        class={state._negative ? 'mag-picture mag-negative' : 'mag-picture'}
      />
      <div class="mag-overlay">
        <CameraTopBar title={title} />
        <div class="mag-spacer" />
        {!frozen && (
          <div class="mag-zoom">
            <output class="mag-zoom-level">{zoomText(state._zoomLevel)}</output>
            <div class="mag-zoom-row">
              <Icon svg={toolIcons.zoom_out} />
              <Slider
                class="mag-slider"
                min={state._minZoom}
                max={state._zoomSliderMax}
                step={0.1}
                value={state._zoomLevel}
                accent="#448aff"
                label={l10n.translate('mag_zoom')}
                onChange={(level) => void state._setZoom(level)}
              />
              <Icon svg={icons.zoom_in} />
            </div>
          </div>
        )}
        <div class="mag-panel">
          <ControlButton
            svg={toolIcons.invert_colors}
            active={state._negative}
            label={l10n.translate('mag_negative')}
            onClick={() => state._toggleNegative()}
          />
          <button
            type="button"
            class="mag-freeze"
            data-frozen={frozen}
            onClick={() => void state._toggleFreeze()}
          >
            <Icon svg={frozen ? toolIcons.play_arrow : toolIcons.pause} size={32} />
            <span class="mag-freeze-label">{l10n.translate(frozen ? 'mag_unfreeze' : 'mag_freeze')}</span>
          </button>
          <ControlButton
            svg={state._light ? toolIcons.flash_on : toolIcons.flash_off}
            active={state._light}
            label={l10n.translate('mag_flash')}
            onClick={() => void state._toggleFlash()}
          />
        </div>
      </div>
    </div>
  );
}
