import * as toolIcons from '../../ui/tool_icons';
import { useCallback } from 'preact/hooks';
import { useLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { TranslationKey } from '../../l10n/translation_key';
import { argb } from '../../ui/color';
import { ChannelPaint, CustomPaint } from '../../ui/custom_paint';
import { Icon } from '../../ui/icon';
import { PageScaffold } from '../../ui/page_scaffold';
import { usePageState } from '../../ui/use_page_state';
import { BatteryGaugePainter, GridPainter } from './device_info_painters';
import { DeviceInfoPageState, type InfoValue } from './device_info_page_state';
import './device_info.css';

export { DeviceInfoPageState };

/** The device information tool ("dev"): the battery gauge and what the browser tells of the device. */
export function DeviceInfoPage() {
  const l10n = useLocalizations();
  const state = usePageState((deps) => new DeviceInfoPageState(deps));
  const accent = state._accentColor;
  const title = l10n.translate('device_title');
  return (
    <div class="dev-page" style={{ '--dev-accent': argb(accent) }}>
      <PageScaffold title={title}>
        {state._isLoadingInfo ? (
          <div class="q-center">
            <span class="dev-progress" role="progressbar" aria-label={title} />
          </div>
        ) : (
          <>
            <div class="dev-grid">
              <CustomPaint painter={new GridPainter(argb(accent, 0.05))} />
            </div>
            <div class="dev-scroll">
              <BatteryGauge state={state} />
              <ul class="dev-cards">
                {[...state._deviceData].map(([key, value]) => _buildInfoCard(l10n, key, value))}
              </ul>
            </div>
          </>
        )}
      </PageScaffold>
    </div>
  );
}

function BatteryGauge({ state }: { state: DeviceInfoPageState }) {
  const l10n = useLocalizations();
  const accent = state._accentColor;
  const level = state._batteryLevel;
  const charging = state._batteryState === 'charging';
  const painter = useCallback(
    (pulse: number) => new BatteryGaugePainter(accent, level, pulse),
    [accent, level],
  );
  return (
    <div class="dev-gauge-row">
      {/* The glow fades out over the width of the screen, under the gauge. */}
      <div class="dev-gauge-glow">
        <ChannelPaint class="dev-gauge-canvas" channel={state._pulseAnimation} painter={painter} />
      </div>
      <div class="dev-gauge">
        <div class="dev-gauge-text" role="status">
          <Icon
            svg={
              level === null ? toolIcons.battery_unknown : charging ? toolIcons.bolt : toolIcons.battery_full
            }
            size={30}
          />
          {level === null ? (
            <span class="dev-gauge-none">{l10n.translate('device_battery_unavailable')}</span>
          ) : (
            <>
              <span class="dev-level">{`${level}%`}</span>
              <span class="dev-gauge-caption">
                {l10n.translate(charging ? 'device_charging' : 'device_on_battery')}
              </span>
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/** One datum: its title in the current language, its value as the device gave it. */
function _buildInfoCard(l10n: AppLocalizations, key: TranslationKey, value: InfoValue) {
  return (
    <li key={key} class="dev-card" data-key={key}>
      <span class="dev-card-title">{l10n.translate(key)}</span>
      <span class="dev-card-value" data-selectable>
        {'text' in value ? value.text : l10n.translate(value.key)}
      </span>
    </li>
  );
}
