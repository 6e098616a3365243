import { useLocalizations } from '../../l10n/app_localizations';
import { argb } from '../../ui/color';
import { Dialog } from '../../ui/dialog';
import { Icon } from '../../ui/icon';
import { IconButton } from '../../ui/icon_button';
import { PageScaffold } from '../../ui/page_scaffold';
import { Slider } from '../../ui/slider';
import * as toolIcons from '../../ui/tool_icons';
import { usePageState } from '../../ui/use_page_state';
import { MAX_THRESHOLD, MetalDetectorPageState, MIN_THRESHOLD } from './metal_detector_page_state';
import './metal_detector.css';

export { MetalDetectorPageState };

const RED = 0xffff5252;
const GREEN = 0xff69f0ae;
const BLUE = 0xff448aff;

/** The metal detector ("mtl"). */
export function MetalDetectorPage() {
  const l10n = useLocalizations();
  const state = usePageState((deps) => new MetalDetectorPageState(deps));
  const detecting = state._isDetecting;
  const status = argb(detecting ? RED : GREEN);
  return (
    <div class="mtl-page">
      <PageScaffold
        background="#000000"
        title={l10n.translate('metal_title')}
        actions={
          <IconButton
            svg={toolIcons.info_outline}
            label={l10n.translate('metal_help_title')}
            expanded={state._helpOpen}
            onClick={() => state._showHelp()}
          />
        }
      >
        <div class="mtl-body">
          <section class="mtl-upper">
            <div class="mtl-rings" aria-hidden="true">
              {[0, 1, 2].map((i) => (
                <span
                  key={i}
                  class={`mtl-ring mtl-ring-${i}`}
                  style={{ borderColor: detecting ? argb(RED, 0.2 + 0.1 * i) : argb(BLUE, 0.1) }}
                />
              ))}
            </div>
            <div class="mtl-reading">
              {state._noSensor ? (
                <>
                  <span class="mtl-value mtl-value-none">–</span>
                  <span class="mtl-unit">µT</span>
                  <p class="mtl-no-sensor" role="status">
                    {l10n.translate('metal_no_sensor')}
                  </p>
                  {state._sensorBehindFlag && (
                    <p class="mtl-hint">{l10n.translate('metal_no_sensor_hint')}</p>
                  )}
                </>
              ) : (
                <>
                  <output
                    class="mtl-value"
                    style={{ color: status, textShadow: `0 0 20px ${argb(detecting ? RED : GREEN, 0.6)}` }}
                  >
                    {Math.round(state._currentStrength)}
                  </output>
                  <span class="mtl-unit">µT</span>
                  <span
                    class="mtl-status"
                    role="status"
                    style={{
                      color: status,
                      borderColor: status,
                      background: argb(detecting ? RED : GREEN, 0.2),
                    }}
                  >
                    {l10n.translate(detecting ? 'metal_status_detected' : 'metal_status_searching')}
                  </span>
                </>
              )}
            </div>
          </section>
          <section class="mtl-panel">
            <div class="mtl-block">
              <span class="mtl-intensity" id="mtl-intensity">
                {l10n.translate('metal_intensity')}
              </span>
              <div
                class="mtl-bar"
                role="meter"
                aria-labelledby="mtl-intensity"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(state._barFraction * 100)}
              >
                <span
                  class="mtl-bar-fill"
                  style={{ width: `${state._barFraction * 100}%`, background: status }}
                />
              </div>
            </div>
            <div class="mtl-block">
              <div class="mtl-sensitivity">
                <Icon svg={toolIcons.wifi} size={20} color="#9E9E9E" />
                <span id="mtl-sensitivity">
                  {l10n.translate('metal_sensitivity')} : {Math.trunc(state._threshold)}
                </span>
              </div>
              <Slider
                min={MIN_THRESHOLD}
                max={MAX_THRESHOLD}
                step={0.1}
                value={state._threshold}
                accent={argb(BLUE)}
                labelledBy="mtl-sensitivity"
                onChange={(v) => state._onThresholdChanged(v)}
              />
            </div>
            <button type="button" class="mtl-calibrate" onClick={() => state._calibrate()}>
              <Icon svg={toolIcons.gps_fixed} size={20} />
              <span>{l10n.translate('metal_calibrate')}</span>
            </button>
          </section>
        </div>
      </PageScaffold>
      <Dialog
        open={state._helpOpen}
        class="mtl-help"
        title={l10n.translate('metal_help_title')}
        onDismiss={() => state._closeHelp()}
        actions={
          <button type="button" class="mtl-help-ok" onClick={() => state._closeHelp()}>
            {l10n.translate('dialog_ok')}
          </button>
        }
      >
        <p class="mtl-help-text">{l10n.translate('metal_help_content')}</p>
      </Dialog>
    </div>
  );
}
