import { useLocalizations } from '../../l10n/app_localizations';
import { argb } from '../../ui/color';
import { Icon } from '../../ui/icon';
import { IconButton } from '../../ui/icon_button';
import { PageScaffold } from '../../ui/page_scaffold';
import { Spinner } from '../../ui/spinner';
import * as toolIcons from '../../ui/tool_icons';
import { usePageState } from '../../ui/use_page_state';
import type { SoundItem } from './sound_item';
import { SoundboardPageState } from './soundboard_page_state';
import './soundboard.css';

export { SoundboardPageState };

/** The soundboard ("brd"): short sounds from the sound library, one at a time. */
export function SoundboardPage() {
  const l10n = useLocalizations();
  const state = usePageState((deps) => new SoundboardPageState(deps));
  const current = state._currentSound;
  return (
    <PageScaffold
      title={l10n.translate('tool_soundboard')}
      background="#121212"
      actions={
        <IconButton
          svg={toolIcons.refresh}
          label={l10n.translate('sb_refresh')}
          onClick={() => state._refresh()}
        />
      }
    >
      <div class="sb-page">
        <label class="sb-search">
          <Icon svg={toolIcons.search} color="#448aff" />
          <input
            type="search"
            value={state._search}
            placeholder={l10n.translate('sb_search')}
            aria-label={l10n.translate('sb_search')}
            onInput={(event) => state._filterSounds(event.currentTarget.value)}
          />
        </label>
        <div class="sb-content">
          {state._loading ? (
            <div class="sb-centre">
              <Spinner />
            </div>
          ) : state._loadError ? (
            <p class="sb-centre sb-error" role="alert">
              {l10n.translate('sb_error_load')}
            </p>
          ) : state._shownSounds.length === 0 ? (
            <p class="sb-centre sb-empty">{l10n.translate('sb_no_sound')}</p>
          ) : (
            <div class="sb-grid">
              {state._shownSounds.map((item, index) => (
                <SoundButton key={`${item.id}-${index}`} item={item} state={state} />
              ))}
            </div>
          )}
        </div>
        {current && (
          <div class="sb-player" style={{ '--sb-color': argb(current.color) }}>
            {state._progress !== null && (
              <div class="sb-progress" role="progressbar" aria-valuenow={Math.round(state._progress * 100)}>
                <div class="sb-progress-fill" style={{ width: `${state._progress * 100}%` }} />
              </div>
            )}
            <div class="sb-player-row">
              <Icon svg={toolIcons.music_note} color={argb(current.color)} />
              <span class="sb-player-label">{current.label || l10n.translate('sb_playing')}</span>
              <IconButton
                class="sb-round"
                svg={
                  state._playerState === 'playing'
                    ? toolIcons.pause_circle_filled
                    : toolIcons.play_circle_filled
                }
                label={l10n.translate('sb_pause')}
                pressed={state._playerState !== 'playing'}
                onClick={() =>
                  state._playerState === 'playing' ? state._pauseSound() : state._resumeSound()
                }
              />
              <IconButton
                class="sb-stop"
                svg={toolIcons.stop_rounded}
                label={l10n.translate('sb_stop')}
                onClick={() => state._stopSound()}
              />
            </div>
          </div>
        )}
      </div>
    </PageScaffold>
  );
}

function SoundButton({ item, state }: { item: SoundItem; state: SoundboardPageState }) {
  const current = state._isCurrent(item);
  const playing = current && state._playerState === 'playing';
  const paused = current && state._playerState === 'paused';
  return (
    <button
      type="button"
      class="sb-cell"
      data-current={current}
      data-playing={playing}
      style={{
        '--sb-color': argb(item.color),
        '--sb-border': playing ? '#ffffff' : argb(item.color, 0.5),
        '--sb-glow': argb(item.color, 0.4),
        '--sb-ripple': argb(item.color, 0.3),
      }}
      onClick={() => state._playSound(item)}
    >
      <Icon svg={paused ? toolIcons.pause : toolIcons.touch_app} size={28} color={argb(item.color)} />
      <span class="sb-cell-label">{item.label}</span>
    </button>
  );
}
