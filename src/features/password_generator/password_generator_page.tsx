import closeSvg from '@material-design-icons/svg/filled/close.svg?raw';
import contentCopySvg from '@material-design-icons/svg/filled/content_copy.svg?raw';
import deleteSvg from '@material-design-icons/svg/filled/delete.svg?raw';
import expandMoreSvg from '@material-design-icons/svg/filled/expand_more.svg?raw';
import fingerprintSvg from '@material-design-icons/svg/filled/fingerprint.svg?raw';
import folderSvg from '@material-design-icons/svg/filled/folder.svg?raw';
import folderOffSvg from '@material-design-icons/svg/filled/folder_off.svg?raw';
import lockSvg from '@material-design-icons/svg/filled/lock.svg?raw';
import passwordSvg from '@material-design-icons/svg/filled/password.svg?raw';
import refreshSvg from '@material-design-icons/svg/filled/refresh.svg?raw';
import saveSvg from '@material-design-icons/svg/filled/save.svg?raw';
import visibilitySvg from '@material-design-icons/svg/filled/visibility.svg?raw';
import { useLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { TranslationKey } from '../../l10n/translation_key';
import type { LockUnavailableReason } from '../../platform/authenticator_error';
import { Dialog } from '../../ui/dialog';
import { Icon } from '../../ui/icon';
import { IconButton } from '../../ui/icon_button';
import { isOutsideControls } from '../../ui/keyboard';
import { PageScaffold } from '../../ui/page_scaffold';
import { usePageState } from '../../ui/use_page_state';
import {
  CREATE_NEW,
  GENERATOR_TAB,
  PasswordGeneratorPageState,
  VAULT_TAB,
} from './password_generator_page_state';
import { MAX_LENGTH, MIN_LENGTH, strengthCss } from './password_rules';
import './password_generator.css';

export { PasswordGeneratorPageState };

/** The password generator and the secure vault ("pwd"), as two tabs of one page. */
export function PasswordGeneratorPage() {
  const l10n = useLocalizations();
  const state = usePageState((deps) => new PasswordGeneratorPageState(deps));

  const tab = state._tabController?.index ?? GENERATOR_TAB;
  const tabs: { index: number; key: TranslationKey; icon: string }[] = [
    { index: GENERATOR_TAB, key: 'pass_tab_gen', icon: passwordSvg },
    { index: VAULT_TAB, key: 'pass_tab_vault', icon: lockSvg },
  ];
  return (
    <div
      class="pwd-page"
      onPointerDown={(event) => {
        if (isOutsideControls(event)) {
          ((event.target as Element).ownerDocument.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
    >
      <PageScaffold title={l10n.translate('tool_password')}>
        <div class="pwd-tabs" role="tablist">
          {tabs.map((t) => (
            <button
              key={t.key}
              type="button"
              role="tab"
              id={`pwd-tab-${t.index}`}
              aria-selected={tab === t.index}
              aria-controls="pwd-panel"
              class="pwd-tab"
              onClick={() => state._selectTab(t.index)}
            >
              <Icon svg={t.icon} size={22} />
              <span class="pwd-tab-label">{l10n.translate(t.key)}</span>
            </button>
          ))}
        </div>
        <div id="pwd-panel" class="pwd-panel" role="tabpanel" aria-labelledby={`pwd-tab-${tab}`}>
          {tab === GENERATOR_TAB ? _buildGeneratorTab(l10n, state) : _buildVaultTab(l10n, state)}
        </div>
      </PageScaffold>
      <SaveDialogView state={state} />
      <ItemViewDialog state={state} />
    </div>
  );
}

function _buildGeneratorTab(l10n: AppLocalizations, state: PasswordGeneratorPageState) {
  const strength = state.strength;
  return (
    <div class="pwd-gen">
      <div class="pwd-card" style={{ borderColor: strengthCss(strength, 0.5) }}>
        {/* Selectable so the system's own menu can copy it; never announced aloud. */}
        <div class="pwd-password pwd-selectable" data-selectable data-testid="pwd-password">
          {state.password}
        </div>
        <div
          class="pwd-bar"
          role="progressbar"
          aria-label={l10n.translate('pass_strength')}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(strength * 100)}
        >
          <div
            class="pwd-bar-fill"
            style={{ width: `${strength * 100}%`, background: strengthCss(strength) }}
          />
        </div>
      </div>
      <div class="pwd-actions">
        <button type="button" class="pwd-button pwd-button-generate" onClick={() => state._generate()}>
          <Icon svg={refreshSvg} size={20} />
          <span>{l10n.translate('pass_gen_btn')}</span>
        </button>
        <button type="button" class="pwd-button pwd-button-save" onClick={() => state._showSaveDialog()}>
          <Icon svg={saveSvg} size={20} />
          <span>{l10n.translate('pass_save_btn_label')}</span>
        </button>
      </div>
      <div class="pwd-options">
        {_buildSlider(l10n, state)}
        {_buildOptionTile(l10n, state, 'uppercase', 'pass_opt_upper')}
        {_buildOptionTile(l10n, state, 'lowercase', 'pass_opt_lower')}
        {_buildOptionTile(l10n, state, 'digits', 'pass_opt_num')}
        {_buildOptionTile(l10n, state, 'symbols', 'pass_opt_sym')}
      </div>
    </div>
  );
}

function _buildSlider(l10n: AppLocalizations, state: PasswordGeneratorPageState) {
  const length = Math.trunc(state.length);
  return (
    <div class="pwd-length">
      <div class="pwd-length-row">
        <span id="pwd-length-label" class="pwd-length-label">
          {l10n.translate('pass_len')}
        </span>
        <span class="pwd-length-value" aria-hidden="true">
          {length}
        </span>
      </div>
      <input
        type="range"
        class="pwd-slider"
        min={MIN_LENGTH}
        max={MAX_LENGTH}
        step={1}
        value={length}
        aria-labelledby="pwd-length-label"
        style={{ '--pwd-fill': `${((length - MIN_LENGTH) / (MAX_LENGTH - MIN_LENGTH)) * 100}%` }}
        onInput={(event) => {
          const value = Number(event.currentTarget.value);
          if (value !== Math.trunc(state.length)) state._onLengthChanged(value);
        }}
      />
    </div>
  );
}

function _buildOptionTile(
  l10n: AppLocalizations,
  state: PasswordGeneratorPageState,
  option: 'uppercase' | 'lowercase' | 'digits' | 'symbols',
  key: TranslationKey,
) {
  return (
    <label class="pwd-option">
      <span class="pwd-option-label">{l10n.translate(key)}</span>
      <input
        type="checkbox"
        role="switch"
        class="pwd-switch"
        checked={state[option]}
        onChange={(event) => {
          const on = event.currentTarget.checked;
          state._onOptionChanged(option, on);
          // Switching the last class off turns lowercase back on: the control follows the state.
          event.currentTarget.checked = state[option];
        }}
      />
    </label>
  );
}

const LOCK_PROBLEM_TEXT: Record<LockUnavailableReason, TranslationKey> = {
  storage_full: 'pass_lock_storage_full',
  insecure_address: 'pass_lock_secure_address',
};

function _buildVaultTab(l10n: AppLocalizations, state: PasswordGeneratorPageState) {
  const warning = (
    <>
      {state._keyUnavailable && (
        <p class="pwd-warning" role="alert">
          {l10n.translate('pass_vault_not_kept')}
        </p>
      )}
      {state._recordSetAside && <p class="pwd-warning">{l10n.translate('pass_vault_set_aside')}</p>}
    </>
  );
  if (!state._isUnlocked) {
    return (
      <div class="pwd-vault pwd-vault-center">
        {warning}
        {state._lockProblem !== null && (
          <p class="pwd-warning" role="alert">
            {l10n.translate(LOCK_PROBLEM_TEXT[state._lockProblem])}
          </p>
        )}
        <Icon svg={lockSvg} size={80} color="#9E9E9E" />
        <p class="pwd-locked-title">{l10n.translate('pass_vault_locked')}</p>
        <button type="button" class="pwd-unlock" onClick={() => void state._authenticate()}>
          <Icon svg={fingerprintSvg} size={40} />
          <span>{l10n.translate('pass_vault_unlock')}</span>
        </button>
        {state._deviceHasLock === false && <p class="pwd-no-lock">{l10n.translate('pass_vault_no_lock')}</p>}
        {state._checkRefused && state._lockProblem === null && (
          <p class="pwd-no-lock">
            {l10n.translate('pass_passkey_lost')}{' '}
            <button type="button" class="q-text-button" onClick={() => void state._replacePasskey()}>
              {l10n.translate('pass_passkey_replace')}
            </button>
          </p>
        )}
      </div>
    );
  }
  if (state._vault.size === 0) {
    return (
      <div class="pwd-vault pwd-vault-center">
        {warning}
        <Icon svg={folderOffSvg} size={80} color="#424242" />
        <p class="pwd-empty">{l10n.translate('pass_vault_empty')}</p>
        <button type="button" class="q-text-button" onClick={() => state._selectTab(GENERATOR_TAB)}>
          {l10n.translate('pass_vault_go_gen')}
        </button>
      </div>
    );
  }
  return (
    <div class="pwd-vault pwd-vault-list">
      {warning}
      {[...state._vault].map(([folder, items]) => (
        <details key={folder} class="pwd-folder">
          <summary class="pwd-folder-head">
            <Icon svg={folderSvg} color="#448AFF" />
            <span class="pwd-folder-name">{folder}</span>
            <Icon svg={expandMoreSvg} class="pwd-folder-arrow" color="#9E9E9E" />
          </summary>
          <ul class="pwd-items">
            {items.map((item, index) => (
              <li key={`${index}:${item.date}`} class="pwd-item">
                <div class="pwd-item-text">
                  <span class="pwd-item-name">{item.name}</span>
                  <span class="pwd-item-mask" aria-hidden="true">
                    ********
                  </span>
                </div>
                <IconButton
                  class="pwd-item-button"
                  svg={contentCopySvg}
                  size={20}
                  color="#9E9E9E"
                  label={l10n.translate('pass_copy_btn')}
                  onClick={() => void state._copyItem(folder, index)}
                />
                <IconButton
                  class="pwd-item-button"
                  svg={visibilitySvg}
                  size={20}
                  color="#9E9E9E"
                  label={l10n.translate('pass_view_label')}
                  onClick={() => state._showItem(folder, index)}
                />
                <IconButton
                  class="pwd-item-button"
                  svg={deleteSvg}
                  size={20}
                  color="#FF5252"
                  label={l10n.translate('pass_delete_label')}
                  onClick={() => void state._deleteItem(folder, index)}
                />
              </li>
            ))}
          </ul>
        </details>
      ))}
    </div>
  );
}

function SaveDialogView({ state }: { state: PasswordGeneratorPageState }) {
  const l10n = useLocalizations();
  const dialog = state._saveDialog;
  return (
    <Dialog
      open={dialog !== null}
      title={l10n.translate('pass_save_title')}
      onDismiss={() => state._closeSaveDialog()}
      actions={
        <>
          <button type="button" class="q-text-button pwd-cancel" onClick={() => state._closeSaveDialog()}>
            {l10n.translate('dialog_cancel')}
          </button>
          <button type="button" class="q-text-button" onClick={() => void state._confirmSaveDialog()}>
            {l10n.translate('pass_save_confirm')}
          </button>
        </>
      }
    >
      {dialog && (
        <form
          class="pwd-save-form"
          onSubmit={(event) => {
            event.preventDefault();
            void state._confirmSaveDialog();
          }}
        >
          <label class="pwd-field">
            <span class="pwd-field-label">{l10n.translate('pass_name_hint')}</span>
            <input
              type="text"
              class="pwd-input"
              autoComplete="off"
              spellcheck={false}
              enterKeyHint="done"
              value={dialog.name}
              onInput={(event) => {
                const name = event.currentTarget.value;
                state._onSaveDialogChanged((d) => (d.name = name));
              }}
            />
          </label>
          <span id="pwd-folder-label" class="pwd-folder-label">
            {l10n.translate('pass_folder_label')}
          </span>
          {dialog.newFolderMode ? (
            <div class="pwd-new-folder">
              <input
                type="text"
                class="pwd-input"
                autoComplete="off"
                spellcheck={false}
                enterKeyHint="done"
                aria-label={l10n.translate('pass_new_folder_hint')}
                placeholder={l10n.translate('pass_new_folder_hint')}
                value={dialog.newFolderName}
                onInput={(event) => {
                  const name = event.currentTarget.value;
                  state._onSaveDialogChanged((d) => (d.newFolderName = name));
                }}
              />
              <IconButton
                class="pwd-new-folder-close"
                svg={closeSvg}
                color="#F44336"
                label={l10n.translate('close')}
                onClick={() => state._onSaveDialogChanged((d) => (d.newFolderMode = false))}
              />
            </div>
          ) : (
            <select
              class="pwd-select"
              aria-labelledby="pwd-folder-label"
              value={dialog.selectedFolder}
              onChange={(event) => {
                const value = event.currentTarget.value;
                state._onFolderChosen(value);
                // CREATE_NEW is an action, not a choice: the list keeps the folder chosen before.
                event.currentTarget.value = state._saveDialog?.selectedFolder ?? '';
              }}
            >
              {state._categories.map((folder) => (
                <option key={folder} value={folder}>
                  {folder}
                </option>
              ))}
              <option value={CREATE_NEW} class="pwd-create-new">
                {l10n.translate('pass_new_folder')}
              </option>
            </select>
          )}
        </form>
      )}
    </Dialog>
  );
}

function ItemViewDialog({ state }: { state: PasswordGeneratorPageState }) {
  const viewed = state._viewedItem;
  const item = viewed && state._item(viewed.folder, viewed.index);
  return (
    <Dialog open={item !== null && item !== undefined} onDismiss={() => state._closeItemView()}>
      {item && (
        <div class="pwd-view pwd-selectable" data-selectable>
          {item.pass}
        </div>
      )}
    </Dialog>
  );
}
