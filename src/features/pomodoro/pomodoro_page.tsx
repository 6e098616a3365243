import { ProgressRing } from '../../ui/progress_ring';
import { useLocalizations } from '../../l10n/app_localizations';
import { IconButton } from '../../ui/icon_button';
import * as toolIcons from '../../ui/tool_icons';
import { PageScaffold } from '../../ui/page_scaffold';
import { usePageState } from '../../ui/use_page_state';
import { _formatTime, POMO_MODES, PomodoroPageState } from './pomodoro_page_state';
import './pomodoro.css';

export { PomodoroPageState };

const RING_SIZE = 250;
const RING_STROKE = 15;

/** The focus timer ("pom"). */
export function PomodoroPage() {
  const l10n = useLocalizations();
  const state = usePageState((deps) => new PomodoroPageState(deps));
  const color = POMO_MODES[state._mode].color;
  return (
    <div class="pom-page" style={{ '--pom-mode': color }}>
      <PageScaffold title={l10n.translate('pomo_title')} actions={<span class="pom-bar-balance" />}>
        <div class="pom-layout">
          <div class="pom-heading">
            <h2 class="pom-mode">{state._getModeLabel(l10n).toUpperCase()}</h2>
            <p class="pom-message">{state._getModeMessage(l10n)}</p>
          </div>
          <div class="pom-ring">
            <ProgressRing
              class="pom-ring-svg"
              size={RING_SIZE}
              stroke={RING_STROKE}
              value={state._ringValue}
              color="var(--pom-mode)"
              trackColor="#424242"
            />
            <span class="pom-time" role="timer">
              {_formatTime(state._remainingSeconds)}
            </span>
          </div>
          <p class="pom-cycles">
            <span>{`${l10n.translate('pomo_cycles')}: ${state._completedCycles}`}</span>
          </p>
          <div class="pom-controls">
            <button
              type="button"
              class="pom-main"
              onClick={() => (state._isRunning ? state._pauseTimer() : state._startTimer())}
            >
              {l10n.translate(state._isRunning ? 'pomo_pause' : 'pomo_start')}
            </button>
            <IconButton
              class="pom-reset"
              svg={toolIcons.refresh}
              size={30}
              label={l10n.translate('pomo_reset')}
              onClick={() => state._resetTimer()}
            />
          </div>
        </div>
      </PageScaffold>
    </div>
  );
}
