import { useLocalizations } from '../../l10n/app_localizations';
import { Icon } from '../../ui/icon';
import { IconButton } from '../../ui/icon_button';
import { PageScaffold } from '../../ui/page_scaffold';
import { Slider } from '../../ui/slider';
import * as toolIcons from '../../ui/tool_icons';
import { usePageState } from '../../ui/use_page_state';
import { MAX_BPM, MetronomePageState, MIN_BPM } from './metronome_page_state';
import './metronome.css';

export { MetronomePageState };

/** The metronome ("met"): a steady beat with a tap-tempo pad. */
export function MetronomePage() {
  const l10n = useLocalizations();
  const state = usePageState((deps) => new MetronomePageState(deps));
  const lit = state._litDot;
  return (
    <PageScaffold title={l10n.translate('metro_title')} background="#121212">
      <div class="met-page">
        <section class="met-upper">
          <span class="met-tempo">
            {l10n.translate(state._getTempoName()).toLocaleUpperCase(l10n.locale)}
          </span>
          <output class="met-bpm">{state._bpm}</output>
          <span class="met-bpm-label">{l10n.translate('metro_bpm')}</span>
          <div class="met-dots" aria-hidden="true">
            {Array.from({ length: state._beatsPerBar }, (_, i) => (
              <span
                key={i}
                class="met-dot"
                data-lit={lit === i ? (i === 0 ? 'first' : 'other') : undefined}
              />
            ))}
          </div>
        </section>
        <section class="met-panel">
          <div class="met-tempo-row">
            <IconButton
              svg={toolIcons.remove_circle_outline}
              label="-1"
              onClick={() => state._changeBpm(-1)}
            />
            <Slider
              class="met-slider"
              min={MIN_BPM}
              max={MAX_BPM}
              step={1}
              value={state._bpm}
              accent="#448aff"
              label={l10n.translate('metro_bpm')}
              onChange={(v) => state._onSlider(v)}
            />
            <IconButton svg={toolIcons.add_circle_outline} label="+1" onClick={() => state._changeBpm(1)} />
          </div>
          <div class="met-signature-row">
            <span class="met-signature-label">{l10n.translate('metro_signature')} : </span>
            <div class="met-signatures" role="group" aria-label={l10n.translate('metro_signature')}>
              {state._signatures.map((n) => (
                <button
                  type="button"
                  key={n}
                  class="met-signature"
                  aria-pressed={n === state._beatsPerBar}
                  onClick={() => state._setSignature(n)}
                >
                  {n}
                </button>
              ))}
            </div>
          </div>
        </section>
        <div class="met-bottom">
          <button type="button" class="met-tap" onClick={() => state._onTapTempo()}>
            {l10n.translate('metro_tap')}
          </button>
          <button
            type="button"
            class="met-start"
            data-playing={state._playing}
            onClick={() => state._toggleMetronome()}
          >
            <Icon svg={state._playing ? toolIcons.stop : toolIcons.play_arrow} size={28} />
            <span>{l10n.translate(state._playing ? 'metro_stop' : 'metro_start')}</span>
          </button>
        </div>
      </div>
    </PageScaffold>
  );
}
