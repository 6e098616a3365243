import { useLocalizations } from '../../l10n/app_localizations';
import { CameraErrorScreen, CameraTopBar, CameraWaitingScreen, zoomText } from '../../ui/camera_screens';
import { CameraPreview } from '../../ui/camera_preview';
import { Icon } from '../../ui/icon';
import { IconButton } from '../../ui/icon_button';
import { icons } from '../../ui/icons';
import { Slider } from '../../ui/slider';
import * as toolIcons from '../../ui/tool_icons';
import { usePageState } from '../../ui/use_page_state';
import { MirrorPageState } from './mirror_page_state';
import './mirror.css';

export { MirrorPageState };

/** The mirror ("mir"): the front camera, flipped like a mirror. */
export function MirrorPage() {
  const l10n = useLocalizations();
  const state = usePageState((deps) => new MirrorPageState(deps));
  const title = l10n.translate('mirror_title');

  if (state._error) return <CameraErrorScreen title={title} errorKey="mirror_error" error={state._error} />;
  if (!state._isInitialized) return <CameraWaitingScreen title={title} />;

  const frozen = state._frozen;
  return (
    <div class="q-cam-page mir-page">
      <CameraPreview controller={state._controller} class="mir-picture" />
      {state._lightFrame && <div class="mir-light-frame" aria-hidden="true" />}
      <div class="mir-overlay">
        <CameraTopBar
          title={title}
          end={
            <IconButton
              class="mir-frame-button"
              svg={toolIcons.light_mode}
              label={l10n.translate('mirror_light_frame')}
              pressed={state._lightFrame}
              onClick={() => state._toggleLightFrame()}
            />
          }
        />
        <div class="mir-spacer" />
        {!frozen && (
          <div class="mir-zoom">
            <output class="mir-zoom-level">{zoomText(state._zoomLevel)}</output>
            <div class="mir-zoom-row">
              <Icon svg={toolIcons.zoom_out} />
              <Slider
                class="mir-slider"
                min={state._minZoom}
                max={state._zoomSliderMax}
                step={0.1}
                value={state._zoomLevel}
                accent="#ffffff"
                label={l10n.translate('mirror_zoom')}
                onChange={(level) => void state._setZoom(level)}
              />
              <Icon svg={icons.zoom_in} />
            </div>
          </div>
        )}
        <div class="mir-bottom">
          <button
            type="button"
            class="mir-freeze"
            data-frozen={frozen}
            aria-labelledby="mir-freeze-label"
            onClick={() => void state._toggleFreeze()}
          >
            <Icon svg={frozen ? toolIcons.play_arrow : toolIcons.pause} size={36} />
          </button>
          <span id="mir-freeze-label" class="mir-freeze-label">
            {l10n.translate(frozen ? 'mirror_unfreeze' : 'mirror_freeze')}
          </span>
        </div>
      </div>
    </div>
  );
}
