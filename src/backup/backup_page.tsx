import { useContext } from 'preact/hooks';
import { useLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import { LANGUAGE_NAMES, type LanguageCode } from '../l10n/language_codes';
import type { TranslationKey } from '../l10n/translation_key';
import { QuorinAppContext, setAppLocale } from '../quorin_app_state';
import { Icon } from '../ui/icon';
import { PageScaffold } from '../ui/page_scaffold';
import { Spinner } from '../ui/spinner';
import * as toolIcons from '../ui/tool_icons';
import { usePageState } from '../ui/use_page_state';
import { BackupPageState } from './backup_page_state';
import { VALUE_SECTIONS, VAULT_TITLE_KEY, type SectionId, type SectionSummary } from './backup_sections';
import { RestorePageState, type RestoreProblem, type RestoreRow } from './restore_page_state';
import './backup.css';

export { BackupPageState, RestorePageState };

/** A hidden passphrase field: a new passphrase for a backup, the file's own for a restore. */
function PassphraseField(props: {
  label: string;
  name: string;
  isNew?: boolean;
  value: string;
  onInput: (value: string) => void;
}) {
  return (
    <label class="bk-field">
      <span>{props.label}</span>
      <input
        type="password"
        name={props.name}
        autoComplete={props.isNew ? 'new-password' : 'current-password'}
        value={props.value}
        onInput={(event) => props.onInput(event.currentTarget.value)}
      />
    </label>
  );
}

function titleOf(id: SectionId): TranslationKey {
  return id === 'vault' ? VAULT_TITLE_KEY : VALUE_SECTIONS.find((s) => s.id === id)!.titleKey;
}

/** One section's contents as a short line: "3 favourites", "count 7, 2 players", "English". */
function describe(l10n: AppLocalizations, summary: SectionSummary): string {
  if (summary.empty) return l10n.translate('backup_none');
  if (summary.language !== undefined) {
    return LANGUAGE_NAMES[summary.language as LanguageCode] ?? summary.language;
  }
  return summary.counts.map(({ key, n }) => l10n.translate(key).replace('{n}', String(n))).join(', ');
}

/** The side menu's "back up": every stored value in one file, the vault sealed under a passphrase. */
export function BackupPage() {
  const l10n = useLocalizations();
  const state = usePageState((deps) => new BackupPageState(deps));
  const summaries = state._summaries;
  const vault = state._vault;
  return (
    <div class="bk-page">
      <PageScaffold title={l10n.translate('backup_menu')}>
        <div class="bk-column">
          <p class="bk-intro">{l10n.translate('backup_intro')}</p>
          {summaries === null ? (
            <Spinner label={l10n.translate('restore_reading')} />
          ) : (
            <>
              <h2 class="bk-heading">{l10n.translate('backup_holds')}</h2>
              <ul class="bk-list" data-backup-summary>
                {summaries.map((summary) => (
                  <li key={summary.id} class="bk-row" data-section={summary.id}>
                    <span class="bk-row-title">{l10n.translate(titleOf(summary.id))}</span>
                    <span class="bk-row-value">{describe(l10n, summary)}</span>
                  </li>
                ))}
                <li class="bk-row" data-section="vault">
                  <span class="bk-row-title">{l10n.translate(VAULT_TITLE_KEY)}</span>
                  <span class="bk-row-value">
                    {vault.kind === 'included'
                      ? l10n.translate('backup_n_passwords').replace('{n}', String(vault.items))
                      : vault.kind === 'empty'
                        ? l10n.translate('backup_none')
                        : '—'}
                  </span>
                </li>
              </ul>
              {vault.kind === 'locked' && (
                <p class="bk-note" data-vault-left-out>
                  <Icon svg={toolIcons.lock} size={18} color="#9E9E9E" />
                  <span>{l10n.translate('backup_vault_locked')}</span>
                </p>
              )}
              {vault.kind === 'blocked' && (
                <p class="bk-note" data-vault-left-out>
                  <span>{l10n.translate('backup_vault_blocked')}</span>
                </p>
              )}
              {vault.kind === 'included' && state._file === null && (
                <div class="bk-fields">
                  <PassphraseField
                    label={l10n.translate('backup_passphrase')}
                    name="backup-passphrase"
                    isNew
                    value={state._passphrase}
                    onInput={(value) => state._onPassphrase(value)}
                  />
                  <PassphraseField
                    label={l10n.translate('backup_passphrase_again')}
                    name="backup-passphrase-again"
                    isNew
                    value={state._passphraseAgain}
                    onInput={(value) => state._onPassphraseAgain(value)}
                  />
                  <p class="bk-hint">{l10n.translate('backup_passphrase_hint')}</p>
                </div>
              )}
              {state._problem && (
                <p class="bk-problem" role="alert">
                  {l10n.translate(state._problem)}
                </p>
              )}
              {state._file === null ? (
                <button
                  type="button"
                  class="bk-button"
                  disabled={state._making}
                  onClick={() => void state._makeBackup()}
                >
                  {l10n.translate(state._making ? 'backup_making' : 'backup_make')}
                </button>
              ) : (
                <div class="bk-ready" data-backup-ready>
                  <p>
                    {l10n.translate('backup_ready')} <span class="bk-file-name">{state._file.name}</span>
                  </p>
                  <button type="button" class="bk-button" onClick={() => void state._share()}>
                    <Icon svg={toolIcons.share} size={20} color="#FFFFFF" />
                    <span>{l10n.translate('backup_share')}</span>
                  </button>
                </div>
              )}
            </>
          )}
        </div>
      </PageScaffold>
    </div>
  );
}

const PROBLEM_TEXT: Record<RestoreProblem, TranslationKey> = {
  too_large: 'restore_problem_too_large',
  not_json: 'restore_problem_not_json',
  other_app: 'restore_problem_other_app',
  newer_version: 'restore_problem_newer_version',
  unknown_version: 'restore_problem_unknown_version',
  bad_values: 'restore_problem_bad_values',
  bad_vault: 'restore_problem_bad_vault',
  wrong_passphrase: 'restore_problem_wrong_passphrase',
  read_failed: 'restore_problem_read_failed',
  restore_failed: 'restore_problem_restore_failed',
};

/** The side menu's "restore": a backup file checked whole, shown, and written on confirmation only. */
export function RestorePage() {
  const l10n = useLocalizations();
  const app = useContext(QuorinAppContext);
  const state = usePageState(
    (deps) => new RestorePageState({ ...deps, onLanguageRestored: (code) => setAppLocale(app, code) }),
  );
  const step = state._step;
  return (
    <div class="bk-page">
      <PageScaffold title={l10n.translate('restore_menu')}>
        <div class="bk-column">
          {state._problem && (
            <p class="bk-problem" role="alert" data-restore-problem={state._problem}>
              {l10n.translate(PROBLEM_TEXT[state._problem])}
            </p>
          )}
          {step === 'pick' && (
            <>
              <p class="bk-intro">{l10n.translate('restore_intro')}</p>
              <button type="button" class="bk-button" onClick={() => void state._pick()}>
                <Icon svg={toolIcons.upload_file} size={20} color="#FFFFFF" />
                <span>{l10n.translate('restore_pick')}</span>
              </button>
            </>
          )}
          {(step === 'reading' || step === 'restoring') && (
            <Spinner label={l10n.translate(step === 'reading' ? 'restore_reading' : 'restore_restoring')} />
          )}
          {step === 'passphrase' && (
            <form
              class="bk-fields"
              onSubmit={(event) => {
                event.preventDefault();
                void state._openVault();
              }}
            >
              <p class="bk-intro">{l10n.translate('restore_passphrase_prompt')}</p>
              <PassphraseField
                label={l10n.translate('restore_passphrase')}
                name="restore-passphrase"
                value={state._passphrase}
                onInput={(value) => state._onPassphrase(value)}
              />
              <button type="submit" class="bk-button">
                {l10n.translate('restore_open_vault')}
              </button>
              <button type="button" class="q-text-button" onClick={() => void state._skipVault()}>
                {l10n.translate('restore_skip_vault')}
              </button>
            </form>
          )}
          {step === 'review' && <Review state={state} l10n={l10n} />}
          {step === 'done' && (
            <p class="bk-done" role="status" data-restore-done>
              {l10n.translate('restore_done')}
            </p>
          )}
          {(step === 'passphrase' || step === 'review' || step === 'done') && (
            <button type="button" class="q-text-button" onClick={() => state._reset()}>
              {l10n.translate('restore_other_file')}
            </button>
          )}
        </div>
      </PageScaffold>
    </div>
  );
}

function Review({ state, l10n }: { state: RestorePageState; l10n: AppLocalizations }) {
  return (
    <>
      <p class="bk-file-name">{state._fileName}</p>
      <ul class="bk-list" data-restore-review>
        {state._rows.map((row) => (
          <ReviewRow key={row.id} row={row} state={state} l10n={l10n} />
        ))}
      </ul>
      <button
        type="button"
        class="bk-button"
        disabled={!state._anythingToReplace}
        onClick={() => void state._restore()}
      >
        {l10n.translate('restore_confirm')}
      </button>
    </>
  );
}

function ReviewRow({
  row,
  state,
  l10n,
}: {
  row: RestoreRow;
  state: RestorePageState;
  l10n: AppLocalizations;
}) {
  const choice = state._choices.get(row.id) ?? 'keep';
  const name = `restore-${row.id}`;
  return (
    <li class="bk-row bk-review-row" data-section={row.id}>
      <span class="bk-row-title">{l10n.translate(titleOf(row.id))}</span>
      <span class="bk-compare">
        <span class="bk-muted">{l10n.translate('restore_in_file')}</span>
        <span data-in-file>{describe(l10n, row.inFile)}</span>
        <span class="bk-muted">{l10n.translate('restore_here_now')}</span>
        <span data-here>{row.writable ? describe(l10n, row.here) : '—'}</span>
      </span>
      {row.writable ? (
        <span class="bk-choice" role="radiogroup" aria-label={l10n.translate(titleOf(row.id))}>
          {(['replace', 'keep'] as const).map((option) => (
            <label key={option} class={`bk-choice-option${choice === option ? ' bk-chosen' : ''}`}>
              <input
                type="radio"
                name={name}
                value={option}
                checked={choice === option}
                onChange={() => state._choose(row.id, option)}
              />
              <span>{l10n.translate(option === 'replace' ? 'restore_replace' : 'restore_keep')}</span>
            </label>
          ))}
        </span>
      ) : (
        <span class="bk-muted">{l10n.translate('restore_vault_not_writable')}</span>
      )}
    </li>
  );
}
