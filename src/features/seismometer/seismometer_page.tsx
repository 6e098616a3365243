import { useCallback, useEffect, useState } from 'preact/hooks';
import { useLocalizations } from '../../l10n/app_localizations';
import { argb } from '../../ui/color';
import { ChannelPaint } from '../../ui/custom_paint';
import { Icon } from '../../ui/icon';
import { IconButton } from '../../ui/icon_button';
import { icons } from '../../ui/icons';
import { MotionPermissionPrompt } from '../../ui/motion_permission';
import { PageScaffold } from '../../ui/page_scaffold';
import { Slider } from '../../ui/slider';
import * as toolIcons from '../../ui/tool_icons';
import { usePageState } from '../../ui/use_page_state';
import type { ValueChannel } from '../../ui/value_channel';
import { SeismographPainter, TRACE_COLORS } from './seismograph_painter';
import {
  MAX_SCALE,
  MIN_SCALE,
  SCALE_STEP,
  SeismometerPageState,
  STRONG_PEAK,
} from './seismometer_page_state';
import './seismometer.css';

export { SeismometerPageState };

/** Redraws the calling component once a frame in which the channel changed. */
function useFrames(channel: ValueChannel<number>): void {
  const [, setValue] = useState(channel.value);
  useEffect(() => {
    setValue(channel.value);
    return channel.listenPerFrame(setValue);
  }, [channel]);
}

/** The seismometer ("sei"), titled "Vibrometer" in English. */
export function SeismometerPage() {
  const l10n = useLocalizations();
  const state = usePageState((deps) => new SeismometerPageState(deps));
  const paused = state._isPaused;
  return (
    <div class="sei-page">
      <PageScaffold
        background="#000000"
        title={l10n.translate('seismo_title')}
        actions={
          <>
            <IconButton
              svg={paused ? toolIcons.play_arrow : toolIcons.pause}
              label={l10n.translate(paused ? 'seismo_resume' : 'seismo_pause')}
              pressed={paused}
              onClick={() => state._togglePause()}
            />
            <IconButton
              svg={toolIcons.refresh}
              label={l10n.translate('seismo_reset')}
              onClick={() => state._resetPeak()}
            />
          </>
        }
      >
        <div class="sei-body">
          <section class="sei-graph">
            <Graph state={state} />
          </section>
          <Panel state={state} />
        </div>
      </PageScaffold>
    </div>
  );
}

function Graph({ state }: { state: SeismometerPageState }) {
  const l10n = useLocalizations();
  const scale = state._graphScale;
  const painter = useCallback(() => new SeismographPainter(state._samples, scale), [state, scale]);
  const permission = state._motion.permission;
  if (permission === 'prompt' || permission === 'denied') {
    return (
      <MotionPermissionPrompt
        permission={permission}
        texts={{
          why: l10n.translate('sensor_motion_why'),
          allow: l10n.translate('sensor_motion_allow'),
          denied: l10n.translate('sensor_motion_denied'),
        }}
        onAllow={() => void state._motion.allow()}
      />
    );
  }
  if (state._noSensor) {
    return (
      <p class="sei-no-sensor" role="status">
        {l10n.translate('sensor_no_accelerometer')}
      </p>
    );
  }
  return <ChannelPaint channel={state._frames} painter={painter} />;
}

function Panel({ state }: { state: SeismometerPageState }) {
  const l10n = useLocalizations();
  useFrames(state._frames);
  const strong = state._peak > STRONG_PEAK;
  return (
    <section class="sei-panel">
      <div class="sei-legend">
        <Legend label={l10n.translate('seismo_axis_x')} value={state._lastX} color={TRACE_COLORS.x} />
        <Legend label={l10n.translate('seismo_axis_y')} value={state._lastY} color={TRACE_COLORS.y} />
        <Legend label={l10n.translate('seismo_axis_z')} value={state._lastZ} color={TRACE_COLORS.z} />
      </div>
      <div class="sei-peak">
        <span class="sei-peak-label">{l10n.translate('seismo_max_peak')}</span>
        <output class="sei-peak-value" style={{ color: strong ? argb(0xfff44336) : '#FFFFFF' }}>
          {state._peak.toFixed(2)}
        </output>
      </div>
      <div class="sei-scale">
        <Icon svg={icons.zoom_in} size={20} color="#9E9E9E" />
        <div class="sei-scale-column">
          <span class="sei-scale-label" id="sei-scale-label">
            {l10n.translate('seismo_scale')}
          </span>
          <Slider
            min={MIN_SCALE}
            max={MAX_SCALE}
            step={SCALE_STEP}
            value={state._graphScale}
            accent={argb(0xff448aff)}
            labelledBy="sei-scale-label"
            onChange={(v) => state._onScaleChanged(v)}
          />
        </div>
      </div>
    </section>
  );
}

function Legend({ label, value, color }: { label: string; value: number; color: number }) {
  const css = argb(color);
  return (
    <div class="sei-legend-item">
      <output class="sei-legend-value" style={{ color: css }} aria-label={`${label} ${value.toFixed(1)}`}>
        {value.toFixed(1)}
      </output>
      <span class="sei-legend-bar" style={{ background: css }} />
      <span class="sei-legend-label">{label}</span>
    </div>
  );
}
