import { useMemo } from 'preact/hooks';
import { useLocalizations } from '../../l10n/app_localizations';
import { argb } from '../../ui/color';
import { CustomPaint } from '../../ui/custom_paint';
import { Icon } from '../../ui/icon';
import { IconButton } from '../../ui/icon_button';
import { PageScaffold } from '../../ui/page_scaffold';
import * as toolIcons from '../../ui/tool_icons';
import { usePageState } from '../../ui/use_page_state';
import { GaugePainter, InsetGaugePainter } from './gauge_painter';
import { decibelColor, formatDecibel, NO_MIN_DB, SoundMeterPageState } from './sound_meter_page_state';
import './sound_meter.css';

export { SoundMeterPageState };

/** Room around the gauge (300 × 150, less on a narrow phone) for its stroke's half width. */
const GAUGE_MARGIN = 12;

/** The sound meter ("snd"): the microphone's level on an everyday scale. */
export function SoundMeterPage() {
  const l10n = useLocalizations();
  const state = usePageState((deps) => new SoundMeterPageState(deps));
  const db = state._currentDb;
  const painter = useMemo(() => new InsetGaugePainter(new GaugePainter(db), GAUGE_MARGIN), [db]);
  return (
    <PageScaffold
      title={l10n.translate('sound_title')}
      background="#000000"
      actions={
        <IconButton
          svg={toolIcons.refresh}
          label={l10n.translate('sound_reset')}
          onClick={() => state._reset()}
        />
      }
    >
      <div class="snd-page">
        <output class="snd-level" style={{ color: argb(decibelColor(db)) }}>
          {formatDecibel(db)} dB
        </output>
        <span class="snd-label">{l10n.translate(state._getLabelForDecibel(db))}</span>
        <div class="snd-gauge">
          <div class="snd-gauge-canvas" style={{ inset: `-${GAUGE_MARGIN}px` }}>
            <CustomPaint painter={painter} />
          </div>
        </div>
        <div class="snd-cards">
          <StatCard
            title={l10n.translate('sound_min')}
            value={state._minDb === NO_MIN_DB ? '--' : formatDecibel(state._minDb)}
            color="#4caf50"
          />
          <StatCard title={l10n.translate('sound_max')} value={formatDecibel(state._maxDb)} color="#f44336" />
        </div>
        <button
          type="button"
          class="snd-action"
          data-recording={state._isRecording}
          aria-label={l10n.translate('sound_mic_active')}
          aria-pressed={state._isRecording}
          onClick={() => (state._isRecording ? state._stop() : void state._start())}
        >
          <Icon svg={state._isRecording ? toolIcons.pause : toolIcons.play_arrow} size={36} />
        </button>
        <p class="snd-mic">{state._isRecording ? l10n.translate('sound_mic_active') : ''}</p>
      </div>
    </PageScaffold>
  );
}

function StatCard({ title, value, color }: { title: string; value: string; color: string }) {
  return (
    <div class="snd-card" style={{ '--snd-card': color }}>
      <span class="snd-card-title">{title}</span>
      <span class="snd-card-value">{value}</span>
    </div>
  );
}
