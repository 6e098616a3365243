import { ProgressRing } from '../../ui/progress_ring';
import { useLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { CustomPaint, type Painter, type Size } from '../../ui/custom_paint';
import { Dialog } from '../../ui/dialog';
import { Icon } from '../../ui/icon';
import { icons } from '../../ui/icons';
import * as toolIcons from '../../ui/tool_icons';
import { PageScaffold } from '../../ui/page_scaffold';
import { Tabs } from '../../ui/tabs';
import { usePageState } from '../../ui/use_page_state';
import { WheelPicker, type WheelController } from '../../ui/wheel_picker';
import {
  _formatTime,
  ChronometerPageState,
  LAST_SECONDS,
  PRESETS,
  STOPWATCH_TAB,
  TIMER_TAB,
} from './chronometer_page_state';
import './chronometer.css';

export { ChronometerPageState };

const GREEN_ACCENT = '#69F0AE';
const ORANGE_ACCENT = '#FFAB40';
const RED_ACCENT = '#FF5252';
const GREY = '#9E9E9E';

/** The stopwatch and the countdown timer ("chr"), as two tabs of one page. */
export function ChronometerPage() {
  const l10n = useLocalizations();
  const state = usePageState((deps) => new ChronometerPageState(deps));
  const tab = state._tabController.index;
  return (
    <div class="chr-page">
      <PageScaffold title="Chrono / Timer" background="#000000">
        <Tabs
          id="chr"
          tabs={[
            { value: STOPWATCH_TAB, label: l10n.translate('chrono_tab_chrono'), icon: icons.timer },
            { value: TIMER_TAB, label: l10n.translate('chrono_tab_timer'), icon: toolIcons.hourglass_bottom },
          ]}
          selected={tab}
          onSelect={(index) => state._selectTab(index)}
          swipeable
          panelClass="chr-panel"
        >
          {tab === STOPWATCH_TAB ? _buildStopwatchTab(l10n, state) : _buildTimerTab(l10n, state)}
        </Tabs>
        <Dialog
          open={state._alarmDialogOpen}
          class="chr-alarm"
          dismissOnBackdrop={false}
          onDismiss={() => state._closeAlarmDialog()}
          title={l10n.translate('timer_finished')}
          actions={
            <button type="button" class="chr-alarm-stop" onClick={() => state._stopAlarm()}>
              {l10n.translate('timer_stop')}
            </button>
          }
        >
          <div class="chr-alarm-icon">
            <Icon svg={toolIcons.timer_off} size={80} color="#FFFFFF" />
          </div>
        </Dialog>
      </PageScaffold>
    </div>
  );
}

function _buildCircleButton(
  color: string,
  icon: string,
  onPressed: () => void,
  label: string,
  { isLarge = false }: { isLarge?: boolean } = {},
) {
  return (
    <button
      type="button"
      class={isLarge ? 'chr-circle chr-circle-large' : 'chr-circle'}
      style={{ '--chr-button': color }}
      aria-label={label}
      onClick={onPressed}
    >
      <Icon svg={icon} size={isLarge ? 40 : 30} />
    </button>
  );
}

// --- Stopwatch ---

/** Sixty ticks round the dial, every fifth one long and white. */
export class ClockTicksPainter implements Painter {
  paint(ctx: CanvasRenderingContext2D, { width, height }: Size): void {
    const cx = width / 2;
    const cy = height / 2;
    const r = width / 2;
    ctx.lineCap = 'round';
    for (let i = 0; i < 60; i++) {
      const angle = (i * 6 * Math.PI) / 180;
      const major = i % 5 === 0;
      const inner = r - (major ? 15 : 8);
      ctx.strokeStyle = major ? '#FFFFFF' : '#424242';
      ctx.lineWidth = major ? 3 : 1;
      ctx.beginPath();
      ctx.moveTo(cx + inner * Math.cos(angle), cy + inner * Math.sin(angle));
      ctx.lineTo(cx + r * Math.cos(angle), cy + r * Math.sin(angle));
      ctx.stroke();
    }
  }

  shouldRepaint(): boolean {
    return false;
  }
}

const ticksPainter = new ClockTicksPainter();

function _buildStopwatchTab(l10n: AppLocalizations, state: ChronometerPageState) {
  const e = state._stopwatch.elapsedMilliseconds;
  const running = state._stopwatch.isRunning;
  const [whole, centis] = _formatTime(e).split('.');
  const turn = ((e % 60_000) / 60_000) * 360;
  const laps = state._laps;
  return (
    <div class="chr-tab chr-stopwatch">
      <div class="chr-dial-area">
        <div class="chr-dial">
          <CustomPaint painter={ticksPainter} />
          <div class="chr-marker" style={{ transform: `rotate(${turn}deg)` }} aria-hidden="true">
            <span />
          </div>
          <div class="chr-dial-time" role="timer" aria-label={_formatTime(e)}>
            <span class="chr-dial-whole">{whole}</span>
            <span class="chr-dial-centis">.{centis}</span>
          </div>
        </div>
      </div>
      <div class="chr-laps">
        {laps.length === 0 ? (
          <p class="chr-lap-instruction">{l10n.translate('chrono_lap_instruction')}</p>
        ) : (
          <ol class="chr-lap-list">
            {laps.map((lap, i) => (
              <li key={lap.raw + ':' + (laps.length - i)} class="chr-lap">
                <span class="chr-lap-label">{`${l10n.translate('chrono_lap_label')} ${laps.length - i}`}</span>
                <span class="chr-lap-delta">{`+ ${lap.delta}`}</span>
                <span class="chr-lap-time">{lap.time}</span>
              </li>
            ))}
          </ol>
        )}
      </div>
      <div class="chr-controls">
        {_buildCircleButton(
          GREY,
          !running && e > 0 ? toolIcons.refresh : toolIcons.flag,
          () => state._onChronoLeftButton(),
          l10n.translate(!running && e > 0 ? 'chrono_reset' : 'chrono_lap'),
        )}
        {running
          ? _buildCircleButton(
              RED_ACCENT,
              toolIcons.pause,
              () => state._stopChrono(),
              l10n.translate('chrono_stop'),
              {
                isLarge: true,
              },
            )
          : _buildCircleButton(
              GREEN_ACCENT,
              toolIcons.play_arrow,
              () => state._startChrono(),
              l10n.translate('chrono_start'),
              { isLarge: true },
            )}
      </div>
    </div>
  );
}

// --- Countdown ---

const pad2 = (n: number) => String(n).padStart(2, '0');

function _buildWheel(controller: WheelController, count: number, label: string) {
  return <WheelPicker controller={controller} count={count} format={pad2} label={label} class="chr-wheel" />;
}

function _buildCyberPicker(l10n: AppLocalizations, state: ChronometerPageState) {
  return (
    <div class="chr-picker">
      <div class="chr-band" aria-hidden="true" />
      {_buildWheel(state._hourCtrl, 24, l10n.translate('timer_hours'))}
      <span class="chr-colon" aria-hidden="true">
        :
      </span>
      {_buildWheel(state._minCtrl, 60, l10n.translate('timer_minutes'))}
      <span class="chr-colon" aria-hidden="true">
        :
      </span>
      {_buildWheel(state._secCtrl, 60, l10n.translate('timer_seconds'))}
      <div class="chr-fade" aria-hidden="true" />
    </div>
  );
}

const RING_SIZE = 250;
const RING_STROKE = 10;

function _buildRing(state: ChronometerPageState) {
  const remaining = state._remainingDuration;
  const color = remaining <= LAST_SECONDS ? RED_ACCENT : ORANGE_ACCENT;
  const text = _formatTime(remaining * 1000).split('.')[0]!;
  return (
    <div class={state._pulsing ? 'chr-ring chr-pulse' : 'chr-ring'} style={{ '--chr-ring': color }}>
      <ProgressRing
        size={RING_SIZE}
        stroke={RING_STROKE}
        value={state._ringValue}
        color={color}
        trackColor="#212121"
      />
      <span class={text.length > 5 ? 'chr-ring-text chr-ring-hours' : 'chr-ring-text'} role="timer">
        {text}
      </span>
    </div>
  );
}

function _buildPresetChip(state: ChronometerPageState, label: string, seconds: number) {
  return (
    <button key={seconds} type="button" class="chr-chip" onClick={() => state._applyPreset(seconds)}>
      {label}
    </button>
  );
}

function _buildTimerTab(l10n: AppLocalizations, state: ChronometerPageState) {
  const running = state._isRunning;
  return (
    <div class="chr-tab chr-timer">
      <div class="chr-main">{running ? _buildRing(state) : _buildCyberPicker(l10n, state)}</div>
      {!running && (
        <div class="chr-presets">
          {PRESETS.map((preset) => _buildPresetChip(state, l10n.translate(preset.key), preset.seconds))}
        </div>
      )}
      <div class="chr-controls chr-timer-controls">
        {_buildCircleButton(GREY, toolIcons.stop, () => state._resetTimer(), l10n.translate('chrono_reset'))}
        {running
          ? _buildCircleButton(
              ORANGE_ACCENT,
              toolIcons.pause,
              () => state._pauseTimer(),
              l10n.translate('timer_pause'),
              {
                isLarge: true,
              },
            )
          : _buildCircleButton(
              GREEN_ACCENT,
              toolIcons.play_arrow,
              () => state._startTimer(),
              l10n.translate('chrono_start'),
              { isLarge: true },
            )}
      </div>
    </div>
  );
}
