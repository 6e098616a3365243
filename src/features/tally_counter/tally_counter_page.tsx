import { useLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { Dialog } from '../../ui/dialog';
import { Icon } from '../../ui/icon';
import { IconButton } from '../../ui/icon_button';
import { icons } from '../../ui/icons';
import * as toolIcons from '../../ui/tool_icons';
import { PageScaffold } from '../../ui/page_scaffold';
import { Spinner } from '../../ui/spinner';
import { Tabs } from '../../ui/tabs';
import { usePageState } from '../../ui/use_page_state';
import { COUNTER_TAB, SCORES_TAB, TallyCounterPageState } from './tally_counter_page_state';
import './tally_counter.css';

export { TallyCounterPageState };

/** The tally counter and the scoreboard ("cnt"), as two tabs of one page. */
export function TallyCounterPage() {
  const l10n = useLocalizations();
  const state = usePageState((deps) => new TallyCounterPageState(deps));
  const tab = state._tab;
  return (
    <div class="cnt-page">
      <PageScaffold title={l10n.translate('tool_counter')}>
        <Tabs
          id="cnt"
          tabs={[
            { value: COUNTER_TAB, label: l10n.translate('tab_counter'), icon: icons.plus_one },
            { value: SCORES_TAB, label: l10n.translate('tab_scores'), icon: toolIcons.group },
          ]}
          selected={tab}
          onSelect={(index) => state._selectTab(index)}
          panelClass="cnt-panel"
        >
          <div
            class="cnt-swipe"
            onPointerDown={(event) => {
              if (event.isPrimary) state._onPressStart(event.clientX, event.clientY);
            }}
            onPointerUp={(event) => {
              if (event.isPrimary) state._onPressEnd(event.clientX, event.clientY);
            }}
          >
            {tab === COUNTER_TAB ? _buildCounter(l10n, state) : _buildScoreboard(l10n, state)}
          </div>
        </Tabs>
      </PageScaffold>
      <Dialog
        open={state._resetDialog !== null}
        overlay={state._resetDialog}
        class="cnt-dialog cnt-reset-dialog"
        title={l10n.translate('count_reset_dialog_title')}
        actions={
          <>
            <button type="button" class="cnt-text-button" onClick={() => state._resetDialog?.close(false)}>
              {l10n.translate('dialog_cancel')}
            </button>
            <button
              type="button"
              class="cnt-text-button cnt-erase"
              onClick={() => state._resetDialog?.close(true)}
            >
              {l10n.translate('count_btn_erase')}
            </button>
          </>
        }
      >
        <p class="cnt-dialog-message">{l10n.translate('count_reset_confirm')}</p>
      </Dialog>
      <Dialog
        open={state._addDialog !== null}
        overlay={state._addDialog}
        class="cnt-dialog cnt-add-dialog"
        title={l10n.translate('score_add_player')}
        actions={
          <>
            <button type="button" class="cnt-text-button" onClick={() => state._addDialog?.close()}>
              {l10n.translate('dialog_cancel')}
            </button>
            <button type="button" class="cnt-text-button cnt-add" onClick={() => state._confirmAddPlayer()}>
              {l10n.translate('tz_add')}
            </button>
          </>
        }
      >
        <input
          class="cnt-name-field"
          type="text"
          // The dialog opens to take a name: the keyboard comes up with it.
          autoFocus
          placeholder={l10n.translate('score_name_hint')}
          aria-label={l10n.translate('score_name_hint')}
          onInput={(event) => state._onNewPlayerNameChanged(event.currentTarget.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') state._confirmAddPlayer();
          }}
        />
      </Dialog>
    </div>
  );
}

function _buildCounter(l10n: AppLocalizations, state: TallyCounterPageState) {
  if (state._countLoading) {
    return (
      <div class="cnt-loading">
        <Spinner />
      </div>
    );
  }
  return (
    <div class="cnt-counter">
      <div class="cnt-counter-top">
        <IconButton
          svg={toolIcons.refresh}
          label={l10n.translate('count_reset_tooltip')}
          color="#9e9e9e"
          onClick={() => void state._reset()}
        />
      </div>
      <button
        type="button"
        class="cnt-area"
        aria-label={`${l10n.translate('count_current_label')} ${state._count}. ${l10n.translate('count_tap_hint')}`}
        onClick={() => state._onCountingAreaTap()}
      >
        <span class="cnt-current-label">{l10n.translate('count_current_label')}</span>
        <span class="cnt-count" data-testid="tally-count">
          {state._count}
        </span>
        <span class="cnt-hint">{l10n.translate('count_tap_hint')}</span>
      </button>
      <div class="cnt-bottom">
        <IconButton
          class="cnt-minus"
          svg={toolIcons.remove}
          size={30}
          color="#ff5252"
          label={l10n.translate('count_remove_label')}
          onClick={() => state._decrement()}
        />
        <div class="cnt-correction">
          <span class="cnt-correction-label">{l10n.translate('count_correction_label')}</span>
          <span class="cnt-remove-label">{l10n.translate('count_remove_label')}</span>
        </div>
      </div>
    </div>
  );
}

function _buildScoreboard(l10n: AppLocalizations, state: TallyCounterPageState) {
  if (state._playersLoading) {
    return (
      <div class="cnt-loading">
        <Spinner />
      </div>
    );
  }
  const players = state._players;
  return (
    <div class="cnt-scores">
      <div class="cnt-scores-bar">
        <button
          type="button"
          class="cnt-reset-all"
          disabled={players.length === 0}
          onClick={() => state._resetScores()}
        >
          <Icon svg={toolIcons.restore} size={18} />
          <span>{l10n.translate('score_reset_all')}</span>
        </button>
        <button type="button" class="cnt-add-player" onClick={() => state._addPlayer()}>
          <Icon svg={toolIcons.add} size={20} />
          <span>{l10n.translate('score_add_player')}</span>
        </button>
      </div>
      {players.length === 0 ? (
        <div class="cnt-no-players">
          <Icon svg={toolIcons.groups_outlined} size={60} color="#424242" />
          <p>{l10n.translate('score_no_players')}</p>
        </div>
      ) : (
        <ul class="cnt-players">
          {players.map((player, index) => (
            <li class="cnt-player" key={index}>
              <IconButton
                svg={icons.close}
                size={16}
                color="#9e9e9e"
                label={`${l10n.translate('score_remove_player')}: ${player.name}`}
                onClick={() => state._removePlayer(index)}
              />
              <span class="cnt-player-name">{player.name}</span>
              <div class="cnt-score-pill">
                <IconButton
                  svg={toolIcons.remove}
                  color="#ff5252"
                  label={`${player.name} −1`}
                  onClick={() => state._updateScore(index, -1)}
                />
                <span class="cnt-score" aria-live="polite">
                  {player.score}
                </span>
                <IconButton
                  svg={toolIcons.add}
                  color="#69f0ae"
                  label={`${player.name} +1`}
                  onClick={() => state._updateScore(index, 1)}
                />
              </div>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
