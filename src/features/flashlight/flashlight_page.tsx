import codeSvg from '@material-design-icons/svg/filled/code.svg?raw';
import flashlightOnSvg from '@material-design-icons/svg/filled/flashlight_on.svg?raw';
import playArrowSvg from '@material-design-icons/svg/filled/play_arrow.svg?raw';
import powerSettingsNewSvg from '@material-design-icons/svg/filled/power_settings_new.svg?raw';
import shutterSpeedSvg from '@material-design-icons/svg/filled/shutter_speed.svg?raw';
import sosSvg from '@material-design-icons/svg/filled/sos.svg?raw';
import stopSvg from '@material-design-icons/svg/filled/stop.svg?raw';
import wifiTetheringSvg from '@material-design-icons/svg/filled/wifi_tethering.svg?raw';
import type { RefObject } from 'preact';
import { useRef } from 'preact/hooks';
import { useLocalizations } from '../../l10n/app_localizations';
import type { TranslationKey } from '../../l10n/translation_key';
import { Icon } from '../../ui/icon';
import { PageScaffold } from '../../ui/page_scaffold';
import { usePageState } from '../../ui/use_page_state';
import { acceptedMorseInput, FlashlightPageState, type FlashMode } from './flashlight_page_state';
import './flashlight.css';
import { isOutsideControls } from '../../ui/keyboard';

export { FlashlightPageState };

const MODES: readonly { label: TranslationKey; icon: string }[] = [
  { label: 'flash_mode_normal', icon: flashlightOnSvg },
  { label: 'flash_mode_strobe', icon: shutterSpeedSvg },
  { label: 'flash_mode_sos', icon: sosSvg },
  { label: 'flash_mode_morse', icon: codeSvg },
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
    <div
      class="fls-page"
      onPointerDown={(event) => {
        if (isOutsideControls(event)) inputRef.current?.blur();
      }}
    >
      <PageScaffold title={l10n.translate('flash_title')} background="#000000">
        <div class="fls-layout">
          <div class="fls-stage">
            <button
              type="button"
              class="fls-power"
              data-on={state._torchOn}
              aria-pressed={state._torchOn}
              aria-label={l10n.translate('flash_power')}
              onClick={() => state._onPowerPressed()}
            >
              <Icon svg={playing ? wifiTetheringSvg : powerSettingsNewSvg} size={60} />
            </button>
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
      <input
        id="fls-strobe-speed"
        class="fls-slider"
        type="range"
        min={0}
        max={1}
        step={0.01}
        value={state._strobeSpeed}
        onInput={(event) => state._onStrobeSpeedChanged(Number(event.currentTarget.value))}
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
        <button
          type="button"
          class="fls-morse-play"
          data-playing={playing}
          aria-label={l10n.translate(playing ? 'flash_morse_stop' : 'flash_morse_play')}
          onClick={() => (playing ? state._stopAllTimers() : state._prepareAndPlayMorse())}
        >
          <Icon svg={playing ? stopSvg : playArrowSvg} size={30} />
        </button>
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
