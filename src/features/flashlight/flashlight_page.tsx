import type { RefObject } from 'preact';
import { useRef } from 'preact/hooks';
import { useLocalizations } from '../../l10n/app_localizations';
import type { TranslationKey } from '../../l10n/translation_key';
import { Icon } from '../../ui/icon';
import { IconButton } from '../../ui/icon_button';
import { icons } from '../../ui/icons';
import * as toolIcons from '../../ui/tool_icons';
import { PageScaffold } from '../../ui/page_scaffold';
import { Slider } from '../../ui/slider';
import { usePageState } from '../../ui/use_page_state';
import { acceptedMorseInput, FlashlightPageState, type FlashMode } from './flashlight_page_state';
import './flashlight.css';

export { FlashlightPageState };

const MODES: readonly { label: TranslationKey; icon: string }[] = [
  { label: 'flash_mode_normal', icon: toolIcons.flashlight_on },
  { label: 'flash_mode_strobe', icon: toolIcons.shutter_speed },
  { label: 'flash_mode_sos', icon: toolIcons.sos },
  { label: 'flash_mode_morse', icon: toolIcons.code },
];

/** The flashlight ("fls"): steady light, strobe, SOS and Morse on the camera's torch. */
export function FlashlightPage() {
  const l10n = useLocalizations();
  const inputRef = useRef<HTMLInputElement>(null);
  const state = usePageState(
    (deps) => new FlashlightPageState({ ...deps, dismissKeyboard: () => inputRef.current?.blur() }),
  );

  if (!state._torchAvailable) {
    return (
      <div class="fls-page">
        <PageScaffold title={l10n.translate('flash_title')} background="#000000">
          {state._torchChecked && (
            <div class="q-center">
              <p class="fls-no-torch">{l10n.translate('flash_no_torch')}</p>
            </div>
          )}
        </PageScaffold>
      </div>
    );
  }

  const playing = state._morsePlaying;
  return (
    <div class="fls-page">
      <PageScaffold title={l10n.translate('flash_title')} background="#000000">
        <div class="fls-layout">
          <div class="fls-stage">
            <IconButton
              class="fls-power"
              svg={playing ? icons.wifi_tethering : toolIcons.power_settings_new}
              size={60}
              label={l10n.translate('flash_power')}
              pressed={state._torchOn}
              onClick={() => state._onPowerPressed()}
            />
          </div>
          <section class="fls-panel">
            <div class="fls-modes">
              {MODES.map((mode, index) =>
                _buildModeButton(state, index as FlashMode, l10n.translate(mode.label), mode.icon),
              )}
            </div>
            {_buildControlPanel(state, inputRef)}
          </section>
        </div>
      </PageScaffold>
    </div>
  );
}

function _buildModeButton(state: FlashlightPageState, index: FlashMode, label: string, icon: string) {
  return (
    <button
      key={index}
      type="button"
      class="fls-mode"
      aria-pressed={state._mode === index}
      onClick={() => state._selectMode(index)}
    >
      <Icon svg={icon} size={24} />
      <span class="fls-mode-label">{label}</span>
    </button>
  );
}

/** The 140-high area under the mode buttons: what the selected mode needs. */
function _buildControlPanel(state: FlashlightPageState, inputRef: RefObject<HTMLInputElement | null>) {
  return (
    <div class="fls-controls">
      {state._mode === 0 && <NormalControls />}
      {state._mode === 1 && <StrobeControls state={state} />}
      {state._mode === 2 && <SosControls />}
      {state._mode === 3 && <MorseControls state={state} inputRef={inputRef} />}
    </div>
  );
}

function NormalControls() {
  const l10n = useLocalizations();
  return <p class="fls-hint">{l10n.translate('flash_normal_hint')}</p>;
}

function StrobeControls({ state }: { state: FlashlightPageState }) {
  const l10n = useLocalizations();
  return (
    <div class="fls-strobe">
      <label class="fls-strobe-label" for="fls-strobe-speed">
        {l10n.translate('flash_strobe_freq')}
      </label>
      <Slider
        id="fls-strobe-speed"
        min={0}
        max={1}
        step={0.01}
        value={state._strobeSpeed}
        onChange={(value) => state._onStrobeSpeedChanged(value)}
      />
    </div>
  );
}

function SosControls() {
  const l10n = useLocalizations();
  return <p class="fls-sos">{l10n.translate('flash_sos_running')}</p>;
}

function MorseControls({
  state,
  inputRef,
}: {
  state: FlashlightPageState;
  inputRef: RefObject<HTMLInputElement | null>;
}) {
  const l10n = useLocalizations();
  const playing = state._morsePlaying;
  return (
    <div class="fls-morse">
      <div class="fls-morse-row">
        <input
          ref={inputRef}
          class="fls-morse-input"
          type="text"
          inputMode="text"
          enterKeyHint="done"
          autoComplete="off"
          autoCapitalize="characters"
          spellcheck={false}
          placeholder={l10n.translate('flash_morse_hint')}
          aria-label={l10n.translate('flash_morse_hint')}
          value={state._morseInput.text}
          onInput={(event) => refuseOtherCharacters(event.currentTarget, state)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
        <IconButton
          class={playing ? 'fls-morse-play fls-morse-stop' : 'fls-morse-play'}
          svg={playing ? toolIcons.stop : toolIcons.play_arrow}
          size={30}
          label={l10n.translate(playing ? 'flash_morse_stop' : 'flash_morse_play')}
          onClick={() => (playing ? state._stopAllTimers() : state._prepareAndPlayMorse())}
        />
      </div>
      <div class="fls-morse-code" aria-live="polite">
        {state._morseCodeText === '' ? (
          <span class="fls-morse-help">{l10n.translate('flash_morse_help')}</span>
        ) : (
          <span class="fls-morse-text">{state._morseCodeText}</span>
        )}
      </div>
    </div>
  );
}

/** Keeps only what the field accepts, and the caret where the user left it. */
function refuseOtherCharacters(field: HTMLInputElement, state: FlashlightPageState): void {
  const typed = field.value;
  const kept = state._onMorseInputChanged(typed);
  if (kept === typed) return;
  const caret = acceptedMorseInput(typed.slice(0, field.selectionStart ?? typed.length)).length;
  field.value = kept;
  field.setSelectionRange(caret, caret);
}
