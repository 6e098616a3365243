import { useLocalizations } from '../../l10n/app_localizations';
import { Dropdown } from '../../ui/dropdown';
import { Icon } from '../../ui/icon';
import { icons } from '../../ui/icons';
import { PageScaffold } from '../../ui/page_scaffold';
import { Slider } from '../../ui/slider';
import * as toolIcons from '../../ui/tool_icons';
import { usePageState } from '../../ui/use_page_state';
import { FREQUENCY_STEPS, ToneGeneratorPageState } from './tone_generator_page_state';
import './tone_generator.css';

export { ToneGeneratorPageState };

const GREEN = '#69f0ae';
const RED = '#ff5252';

/** The tone generator ("gen"): a steady tone from 20 Hz to 20 kHz. */
export function ToneGeneratorPage() {
  const l10n = useLocalizations();
  const state = usePageState((deps) => new ToneGeneratorPageState(deps));
  const accent = state._playing ? RED : GREEN;
  const waveIndex = state._waves.findIndex((w) => w.wave === state._wave);
  return (
    <PageScaffold title={l10n.translate('tone_title')} background="#121212">
      <div class="tone-page" style={{ '--tone-accent': accent }}>
        <section class="tone-upper">
          <span class="tone-label">{l10n.translate('tone_freq_label')}</span>
          <output class="tone-frequency" aria-live="off">
            {state._frequency.toFixed(1)} Hz
          </output>
          <Dropdown
            id="tone-wave"
            items={state._waves}
            selectedIndex={waveIndex}
            onSelected={(index) => {
              const wave = state._waves[index];
              if (wave) state._setWaveType(wave.wave);
            }}
            label={l10n.translate(state._getWaveName(state._wave))}
            buttonClass="tone-wave"
            button={
              <>
                <span class="tone-wave-name">{l10n.translate(state._getWaveName(state._wave))}</span>
                <Icon svg={icons.graphic_eq} size={20} />
              </>
            }
            itemKey={(w) => w.wave}
            renderItem={(w) => l10n.translate(w.key)}
          />
        </section>
        <section class="tone-panel">
          <div class="tone-range">
            <span>20 Hz</span>
            <span>20 kHz</span>
          </div>
          <Slider
            class="tone-slider"
            min={0}
            max={1}
            step={0.0005}
            value={state._sliderPosition}
            accent={accent}
            label={l10n.translate('tone_freq_label')}
            onChange={(p) => state._setSliderPosition(p)}
          />
          <div class="tone-steps">
            {FREQUENCY_STEPS.map((step) => (
              <button
                type="button"
                key={step.label}
                class="tone-step"
                onClick={() => state._adjustFrequency(step.delta)}
              >
                {step.label}
              </button>
            ))}
          </div>
          <hr class="tone-divider" />
          <div class="tone-volume">
            <Icon svg={toolIcons.volume_mute} />
            <Slider
              class="tone-slider"
              min={0}
              max={1}
              step={0.01}
              value={state._volume}
              accent={accent}
              label={l10n.translate('tone_volume')}
              onChange={(v) => state._setVolume(v)}
            />
            <Icon svg={toolIcons.volume_up} />
          </div>
          <button type="button" class="tone-play" onClick={() => state._togglePlay()}>
            <Icon svg={state._playing ? toolIcons.stop : toolIcons.play_arrow} size={28} />
            <span>{l10n.translate(state._playing ? 'tone_stop' : 'tone_start')}</span>
          </button>
        </section>
      </div>
    </PageScaffold>
  );
}
