import { useLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { TranslationKey } from '../../l10n/translation_key';
import type { LockUnavailableReason } from '../../platform/authenticator_error';
import { Dialog } from '../../ui/dialog';
import { Icon } from '../../ui/icon';
import { icons } from '../../ui/icons';
import * as toolIcons from '../../ui/tool_icons';
import { IconButton } from '../../ui/icon_button';
import { PageScaffold } from '../../ui/page_scaffold';
import { Slider } from '../../ui/slider';
import { Tabs } from '../../ui/tabs';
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
  return (
    <div class="pwd-page">
      <PageScaffold title={l10n.translate('tool_password')}>
        <Tabs
          id="pwd"
          tabs={[
            { value: GENERATOR_TAB, label: l10n.translate('pass_tab_gen'), icon: icons.password },
            { value: VAULT_TAB, label: l10n.translate('pass_tab_vault'), icon: toolIcons.lock },
          ]}
          selected={tab}
          onSelect={(index) => state._selectTab(index)}
          panelClass="pwd-panel"
        >
          {tab === GENERATOR_TAB ? _buildGeneratorTab(l10n, state) : _buildVaultTab(l10n, state)}
        </Tabs>
        {/* Inside the frame, so that a press on a dialog's text puts the keyboard away too. */}
        <SaveDialogView state={state} />
        <ItemViewDialog state={state} />
      </PageScaffold>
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
          <Icon svg={toolIcons.refresh} size={20} />
          <span>{l10n.translate('pass_gen_btn')}</span>
        </button>
        <button type="button" class="pwd-button pwd-button-save" onClick={() => state._showSaveDialog()}>
          <Icon svg={toolIcons.save} size={20} />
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
      <Slider
        class="pwd-slider"
        min={MIN_LENGTH}
        max={MAX_LENGTH}
        step={1}
        value={length}
        labelledBy="pwd-length-label"
        onChange={(value) => state._onLengthChanged(value)}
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
        <Icon svg={toolIcons.lock} size={80} color="#9E9E9E" />
        <p class="pwd-locked-title">{l10n.translate('pass_vault_locked')}</p>
        <button type="button" class="pwd-unlock" onClick={() => void state._authenticate()}>
          <Icon svg={toolIcons.fingerprint} size={40} />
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
        <Icon svg={toolIcons.folder_off} size={80} color="#424242" />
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
            <Icon svg={toolIcons.folder} color="#448AFF" />
            <span class="pwd-folder-name">{folder}</span>
            <Icon svg={toolIcons.expand_more} class="pwd-folder-arrow" color="#9E9E9E" />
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
                  svg={toolIcons.content_copy}
                  size={20}
                  color="#9E9E9E"
                  label={l10n.translate('pass_copy_btn')}
                  onClick={() => void state._copyItem(folder, index)}
                />
                <IconButton
                  class="pwd-item-button"
                  svg={toolIcons.visibility}
                  size={20}
                  color="#9E9E9E"
                  label={l10n.translate('pass_view_label')}
                  onClick={() => state._showItem(folder, index)}
                />
                <IconButton
                  class="pwd-item-button"
                  svg={toolIcons.delete}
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
                svg={icons.close}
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
