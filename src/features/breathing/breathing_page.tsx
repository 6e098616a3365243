import { useEffect, useState } from 'preact/hooks';
import { useLocalizations } from '../../l10n/app_localizations';
import { Icon } from '../../ui/icon';
import * as toolIcons from '../../ui/tool_icons';
import { PageScaffold } from '../../ui/page_scaffold';
import { usePageState } from '../../ui/use_page_state';
import { BreathingPageState, circleDiameter } from './breathing_page_state';
import './breathing.css';

export { BreathingPageState };

/** The breathing exercise ("brt"). */
export function BreathingPage() {
  const l10n = useLocalizations();
  const state = usePageState((deps) => new BreathingPageState(deps));
  const running = state._isRunning;
  return (
    <div class="brt-page">
      <PageScaffold
        title={l10n.translate('breath_title')}
        background="#101820"
        actions={<span class="brt-bar-balance" />}
      >
        <div class="brt-layout">
          <p class="brt-info">{l10n.translate('breath_info')}</p>
          <div class="brt-stage">
            <BreathingCircle state={state} />
            <span class="brt-instruction" aria-live="polite">
              {state._getInstructionText(l10n).toUpperCase()}
            </span>
          </div>
          <button
            type="button"
            class={running ? 'brt-button brt-button-stop' : 'brt-button'}
            onClick={() => state._toggleBreathing()}
          >
            <Icon svg={running ? toolIcons.stop : toolIcons.play_arrow} size={24} />
            <span>{l10n.translate(running ? 'breath_stop' : 'breath_start')}</span>
          </button>
        </div>
      </PageScaffold>
    </div>
  );
}

/** The halo and the circle, redrawn at every animation frame without redrawing the page. */
function BreathingCircle({ state }: { state: BreathingPageState }) {
  const [size, setSize] = useState(state._sizeAnimation);
  useEffect(() => {
    setSize(state._sizeAnimation);
    return state._controller.addListener(() => setSize(state._sizeAnimation));
  }, [state]);
  const d = circleDiameter(size);
  return (
    <div class="brt-circle-box" aria-hidden="true">
      <div
        class="brt-halo"
        style={{ width: `${d + 40}px`, height: `${d + 40}px`, opacity: (0.3 + 0.7 * size) * 0.1 }}
      />
      <div class="brt-circle" style={{ width: `${d}px`, height: `${d}px` }} />
    </div>
  );
}
