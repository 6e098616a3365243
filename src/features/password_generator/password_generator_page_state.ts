import type { AppLocalizations } from '../../l10n/app_localizations';
import type { TranslationKey } from '../../l10n/translation_key';
import type { AuthenticationOptions } from '../../platform/authenticator';
import { LockUnavailableError, type LockUnavailableReason } from '../../platform/authenticator_error';
import { errorText } from '../../platform/debug_log';
import type { Platform } from '../../platform/platform';
import { argb } from '../../ui/color';
import type { NoticeController } from '../../ui/notice';
import { PageState } from '../../ui/page_state';
import { buildAlphabet, drawPassword, LOWERCASE, strengthOf, type PasswordOptions } from './password_rules';
import {
  DEFAULT_FOLDERS,
  encryptRecord,
  FALLBACK_FOLDER,
  formatVaultDate,
  VAULT_RECORD_KEY,
  VaultItem,
  vaultToJson,
  type Vault,
} from './vault_record';
import {
  applyChanges,
  hasSetAside,
  readStoredVault,
  sameItem,
  setAside,
  unchanged,
  VAULT_LOCK,
  type StoredVault,
  type VaultChange,
} from './vault_storage';

/** The drop-down value that switches the save dialog to a new folder's name. */
export const CREATE_NEW = 'CREATE_NEW';

/** Biometrics or the device's own credential, not sticky, no platform error dialogs, sensitive. */
export const AUTH_OPTIONS: AuthenticationOptions = {
  biometricOnly: false,
  stickyAuth: false,
  useErrorDialogs: false,
  sensitiveTransaction: true,
};

export const COPIED_NOTICE_MS = 500;
export const SAVE_FAILED_NOTICE_MS = 4000;
export const SAVED_NOTICE_BACKGROUND = argb(0xff4caf50);
export const FAILED_NOTICE_BACKGROUND = argb(0xffd32f2f);

export const GENERATOR_TAB = 0;
export const VAULT_TAB = 1;

/** Which of the two tabs is shown. */
export class TabController {
  readonly length = 2;
  constructor(public index = GENERATOR_TAB) {}
}

/** The save dialog while it is open. */
export interface SaveDialog {
  /** The generator's password when the dialog opened: the one it saves. */
  readonly password: string;
  name: string;
  selectedFolder: string;
  newFolderMode: boolean;
  newFolderName: string;
}

export interface PasswordGeneratorDeps {
  platform: Platform;
  notices: NoticeController;
  /** The texts of the moment, so notices come in the language shown. */
  localizations: () => AppLocalizations;
}

/** Times a save starts again when another window wrote the record while it was being made. */
const SAVE_ATTEMPTS = 3;

/**
 * The password page: the generator tab and the vault tab.
 *
 * The vault in memory is the stored record as last read plus the changes not yet written, whether or
 * not the page is still shown: an add confirmed just before the page closed is still saved. Each save
 * reads the record again under a lock shared with the app's other windows and applies the changes to
 * what it finds, so a save never replaces a vault it has not seen, nor another window's items; and a
 * write by another window is read at once, so this one shows it too.
 */
export class PasswordGeneratorPageState extends PageState implements PasswordOptions {
  // Generator.
  length = 12;
  uppercase = true;
  lowercase = true;
  digits = true;
  symbols = true;
  password = '';
  strength = 0;
  _tabController: TabController | null = null;

  // Vault.
  /** What the vault tab shows: the stored vault with the changes not yet written. */
  _vault: Vault = new Map();
  _categories: string[] = [...DEFAULT_FOLDERS];
  _isUnlocked = false;
  /** The installation key, once found; null until then or when the browser cannot keep one. */
  private _key: CryptoKey | null = null;
  /** The browser keeps no key: the vault tab says so, and nothing is written. */
  _keyUnavailable = false;
  /** Whether the device has a lock to check; null until known. False: the vault opens without a prompt. */
  _deviceHasLock: boolean | null = null;
  /** Why the device check cannot guard the vault here; the locked screen says so. */
  _lockProblem: LockUnavailableReason | null = null;
  /** The last check was refused: the locked screen offers to replace the passkey. */
  _checkRefused = false;
  /** A stored record could not be read and is (or will be, before any write) set aside: the tab says so. */
  _recordSetAside = false;
  /** The stored vault as last read or written. */
  private _stored: Vault = new Map();
  /** Changes not yet written, oldest first. */
  private readonly _pending: VaultChange[] = [];
  /** An unreadable stored text already written to the debug log. */
  private _reportedRaw: string | null = null;
  private _vaultLoaded: Promise<void> = Promise.resolve();
  private _saveQueue: Promise<unknown> = Promise.resolve();
  private _authenticating = false;

  // Dialogs.
  _saveDialog: SaveDialog | null = null;
  /** The item whose password the view dialog shows. */
  _viewedItem: { folder: string; index: number } | null = null;
  private _viewedRef: VaultItem | null = null;

  private readonly platform: Platform;
  private readonly notices: NoticeController;
  private readonly localizations: () => AppLocalizations;

  constructor(deps: PasswordGeneratorDeps) {
    super();
    this.platform = deps.platform;
    this.notices = deps.notices;
    this.localizations = deps.localizations;
  }

  protected override onOpen(): void {
    this._tabController = new TabController();
    this._generate();
    this._vaultLoaded = this._loadVault();
    this.own(this.platform.store.watch(VAULT_RECORD_KEY, () => this._reloadVault()));
    void this._checkDeviceLock();
  }

  protected override onClose(): void {
    this._tabController = null;
    // The screen is gone: the dialogs' copies of passwords go with it.
    this._saveDialog = null;
    this._viewedItem = null;
    this._viewedRef = null;
  }

  /** Resolves once the stored record has been read (or found unreadable). For the view's tests. */
  get vaultLoaded(): Promise<void> {
    return this._vaultLoaded;
  }

  private translate(key: TranslationKey): string {
    return this.localizations().translate(key);
  }

  // --- Generator ---

  _generate(): void {
    this.setState(() => {
      let alphabet = buildAlphabet(this);
      if (alphabet === '') {
        this.lowercase = true;
        alphabet = LOWERCASE;
      }
      this.password = drawPassword(this.platform.secureRandom, alphabet, this.length);
      this._calculateStrength();
    });
  }

  _calculateStrength(): void {
    this.strength = strengthOf(this);
  }

  /** The slider: whole steps from 6 to 32, each one a new password. */
  _onLengthChanged(value: number): void {
    this.length = Math.trunc(value);
    this._generate();
  }

  _onOptionChanged(option: 'uppercase' | 'lowercase' | 'digits' | 'symbols', on: boolean): void {
    this[option] = on;
    this._generate();
  }

  _selectTab(index: number): void {
    this.setState(() => {
      if (this._tabController) this._tabController.index = index;
    });
  }

  // --- Save dialog ---

  _showSaveDialog(): void {
    this.setState(() => {
      this._saveDialog = {
        password: this.password,
        name: '',
        selectedFolder: this._categories[0] ?? FALLBACK_FOLDER,
        newFolderMode: false,
        newFolderName: '',
      };
    });
  }

  _onSaveDialogChanged(change: (dialog: SaveDialog) => void): void {
    this.setState(() => {
      if (this._saveDialog) change(this._saveDialog);
    });
  }

  /** A choice in the drop-down: a folder, or `CREATE_NEW` for a new one. */
  _onFolderChosen(value: string): void {
    this._onSaveDialogChanged((dialog) => {
      if (value === CREATE_NEW) dialog.newFolderMode = true;
      else dialog.selectedFolder = value;
    });
  }

  _closeSaveDialog(): void {
    this.setState(() => {
      this._saveDialog = null;
    });
  }

  /** The dialog's confirm button. Answers the add it started, or null when it did nothing. */
  _confirmSaveDialog(): Promise<boolean> | null {
    const dialog = this._saveDialog;
    if (dialog === null || dialog.name === '') return null;
    let folder = dialog.newFolderMode ? dialog.newFolderName : dialog.selectedFolder;
    if (folder === '') folder = FALLBACK_FOLDER;
    const added = this._addItemToVault(dialog.name, folder, dialog.password);
    this.setState(() => {
      if (dialog.newFolderMode && !this._categories.includes(folder)) this._categories.push(folder);
      this._saveDialog = null;
    });
    return added;
  }

  // --- Vault ---

  /** Reads the stored record once, when the page opens. Never throws. */
  async _loadVault(): Promise<void> {
    const { log } = this.platform;
    try {
      this._key = await this.platform.installationKey.vaultKey();
    } catch (error) {
      log.print(`Erreur clé du coffre: ${errorText(error)}`);
      this._keyUnavailable = true;
      this.setState();
    }
    const stored = await this._readStored();
    const setAsideBefore = await hasSetAside(this.platform.store);
    // Assigned even if the page has closed meanwhile: a save after this must see the stored items.
    this._offerFolders(stored);
    this._adopt(stored, 0, setAsideBefore);
    if (stored.kind === 'vault' && stored.legacy && this._key !== null) {
      // Rewritten encrypted at once, after the screen has shown the vault.
      this.startTimer(0, () => {
        void this._saveVault().then((saved) => {
          if (!saved) log.print('Erreur migration du coffre: enregistrement refusé');
        });
      });
    }
  }

  private async _readStored(): Promise<StoredVault> {
    const stored = await readStoredVault({
      store: this.platform.store,
      cipher: this.platform.cipher,
      key: this._key,
      log: this.platform.log,
      reported: this._reportedRaw,
    });
    if (stored.kind === 'unreadable') this._reportedRaw = stored.raw;
    return stored;
  }

  /**
   * Takes what was read (or just written) as the stored vault; the first `written` pending changes are
   * in it now. The tab then shows it with the changes still pending.
   */
  private _adopt(stored: StoredVault, written: number, setAsideBefore = false): void {
    if (stored.kind === 'blocked') return;
    this._stored = stored.kind === 'vault' ? stored.vault : new Map();
    this._pending.splice(0, written);
    this.setState(() => {
      if (stored.kind === 'unreadable' || setAsideBefore) this._recordSetAside = true;
      this._showVault();
    });
  }

  /**
   * The save dialog offers every folder of the vault read when the page opened or written by another
   * window since, after those it offers already.
   */
  private _offerFolders(stored: StoredVault): void {
    if (stored.kind !== 'vault') return;
    for (const folder of stored.vault.keys()) {
      if (!this._categories.includes(folder)) this._categories.push(folder);
    }
  }

  /** The tab's vault from the stored one and the pending changes; the view dialog follows its item. */
  private _showVault(): void {
    this._vault = applyChanges(this._stored, this._pending);
    const viewed = this._viewedItem;
    if (viewed === null) return;
    const index = this._vault.get(viewed.folder)?.findIndex((item) => sameItem(item, this._viewedRef)) ?? -1;
    if (index < 0) {
      this._viewedItem = null;
      this._viewedRef = null;
    } else {
      this._viewedItem = { folder: viewed.folder, index };
    }
  }

  /** Another window wrote the record: read it again, after any save of ours that is under way. */
  private _reloadVault(): void {
    const run = this._saveQueue.then(async () => {
      await this._vaultLoaded;
      const stored = await this._readStored();
      const setAsideBefore = await hasSetAside(this.platform.store);
      this._offerFolders(stored);
      this._adopt(stored, 0, setAsideBefore);
    });
    this._saveQueue = run.catch(() => false);
  }

  /**
   * Writes the stored vault with the changes not yet written. Saves run one after another in the order
   * asked, each under the lock shared with the app's other windows, and each applies the pending changes
   * to the record as stored at that moment. Answers false, with the stored record left as it was and
   * the changes kept for the next save, when the record was not written.
   */
  _saveVault(): Promise<boolean> {
    const run = this._saveQueue.then(async () => {
      await this._vaultLoaded;
      return this.platform.crossWindowLock.run(VAULT_LOCK, () => this._writeVault());
    });
    this._saveQueue = run.catch(() => false);
    return run;
  }

  private async _writeVault(): Promise<boolean> {
    const { store, log } = this.platform;
    if (this._key === null) {
      log.print('Erreur sauvegarde du coffre: clé indisponible');
      return false;
    }
    try {
      for (let attempt = 0; attempt < SAVE_ATTEMPTS; attempt++) {
        const changes = this._pending.length;
        const stored = await this._readStored();
        if (stored.kind === 'blocked') {
          log.print('Erreur sauvegarde du coffre: enregistrement illisible pour le moment');
          return false;
        }
        const base = stored.kind === 'vault' ? stored.vault : new Map<string, VaultItem[]>();
        const next = applyChanges(base, this._pending.slice(0, changes));
        const record = await encryptRecord(
          this.platform.cipher,
          this._key,
          this.platform.secureRandom,
          vaultToJson(next),
        );
        // Where the browser has no lock between windows, another one may have written meanwhile: start
        // again from what it wrote.
        if (!unchanged(await store.getRaw(VAULT_RECORD_KEY), stored.raw)) continue;
        if (stored.kind === 'unreadable' && !(await setAside(store, log, stored.raw))) {
          this._adopt(stored, 0);
          return false;
        }
        if (!(await store.setString(VAULT_RECORD_KEY, record))) {
          this._adopt(stored, 0);
          return false;
        }
        this._adopt({ kind: 'vault', vault: next, legacy: false, raw: JSON.stringify(record) }, changes);
        return true;
      }
      log.print("Erreur sauvegarde du coffre: enregistrement changé pendant l'écriture");
      return false;
    } catch (error) {
      log.print(`Erreur sauvegarde du coffre: ${errorText(error)}`);
      return false;
    }
  }

  /** The probe behind the locked screen's lines about devices without a lock and unusable addresses. */
  private async _checkDeviceLock(): Promise<void> {
    const auth = this.platform.authenticator;
    try {
      const hasLock = (await auth.canCheckBiometrics()) || (await auth.isDeviceSupported());
      this.setState(() => {
        this._deviceHasLock = hasLock;
      });
    } catch (error) {
      // Unknown: the line stays hidden, and the unlock button asks again.
      if (error instanceof LockUnavailableError) {
        this.setState(() => {
          this._lockProblem = error.reason;
        });
      }
    }
  }

  /** The unlock button. */
  async _authenticate(): Promise<void> {
    if (this._authenticating || this._isUnlocked) return;
    this._authenticating = true;
    const auth = this.platform.authenticator;
    try {
      // Known since the page opened: ask nothing more before the prompt, so it comes while the tap's
      // user activation is still fresh (Safari keeps it only briefly).
      const hasLock =
        this._deviceHasLock ?? ((await auth.canCheckBiometrics()) || (await auth.isDeviceSupported()));
      if (!hasLock) {
        this.setState(() => {
          this._deviceHasLock = false;
          this._isUnlocked = true;
        });
        if (this.mounted) this.platform.vaultSession.markUnlocked();
        return;
      }
      const passed = await auth.authenticate(this.translate('pass_auth_reason'), AUTH_OPTIONS, this.signal);
      this._onCheckAnswered(passed);
    } catch (error) {
      this._onCheckFailed(error);
    } finally {
      this._authenticating = false;
    }
  }

  /**
   * The locked screen's explicit action after a refused check, for a phone that lost its passkey: one
   * prompt that makes a new one in its place.
   */
  async _replacePasskey(): Promise<void> {
    if (this._authenticating || this._isUnlocked) return;
    this._authenticating = true;
    try {
      const passed = await this.platform.authenticator.replaceCredential(
        this.translate('pass_auth_reason'),
        AUTH_OPTIONS,
        this.signal,
      );
      this._onCheckAnswered(passed);
    } catch (error) {
      this._onCheckFailed(error);
    } finally {
      this._authenticating = false;
    }
  }

  private _onCheckAnswered(passed: boolean): void {
    // Only a check answered while the page is shown counts: the backup then may read the vault.
    if (passed && this.mounted) this.platform.vaultSession.markUnlocked();
    this.setState(() => {
      this._lockProblem = null;
      if (passed) this._isUnlocked = true;
      else this._checkRefused = true;
    });
  }

  private _onCheckFailed(error: unknown): void {
    if (!this.mounted) return;
    this.platform.log.print(`Erreur Auth: ${errorText(error)}`);
    if (error instanceof LockUnavailableError) {
      this.setState(() => {
        this._lockProblem = error.reason;
      });
    }
  }

  /** Appends an item to its folder (made if new) and saves; a notice says how the save went. */
  async _addItemToVault(name: string, folder: string, password: string): Promise<boolean> {
    await this._vaultLoaded;
    const item = new VaultItem(name, password, formatVaultDate(this.platform.clock.date()));
    this._change({ kind: 'add', folder, item });
    const saved = await this._saveVault();
    if (!this.mounted) return saved;
    if (saved) {
      this.notices.show(this.translate('pass_saved_msg'), { background: SAVED_NOTICE_BACKGROUND });
    } else {
      this._showSaveFailed();
    }
    return saved;
  }

  /** Deletes at once, without asking; an emptied folder leaves the vault but stays in the dialog's list. */
  async _deleteItem(folder: string, index: number): Promise<boolean> {
    const item = this._vault.get(folder)?.[index];
    if (!item) return false;
    this._change({ kind: 'delete', folder, item });
    const saved = await this._saveVault();
    if (!saved && this.mounted) this._showSaveFailed();
    return saved;
  }

  private _change(change: VaultChange): void {
    this._pending.push(change);
    this.setState(() => this._showVault());
  }

  private _showSaveFailed(): void {
    // Without a key the cause is the browser mode, not the storage: the notice says which.
    const text = this._keyUnavailable ? 'pass_vault_not_kept' : 'pass_save_failed';
    this.notices.show(this.translate(text), {
      background: FAILED_NOTICE_BACKGROUND,
      durationMs: SAVE_FAILED_NOTICE_MS,
    });
  }

  _item(folder: string, index: number): VaultItem | null {
    return this._vault.get(folder)?.[index] ?? null;
  }

  async _copyItem(folder: string, index: number): Promise<void> {
    const item = this._item(folder, index);
    if (item === null) return;
    try {
      await this.platform.clipboard.setText(item.pass);
    } catch (error) {
      // Said nowhere but the log: telling the user "copied" would be false.
      this.platform.log.print(`Erreur presse-papiers: ${errorText(error)}`);
      return;
    }
    if (this.mounted) this.notices.show(this.translate('copied'), { durationMs: COPIED_NOTICE_MS });
  }

  _showItem(folder: string, index: number): void {
    const item = this._item(folder, index);
    if (item === null) return;
    this.setState(() => {
      this._viewedItem = { folder, index };
      this._viewedRef = item;
    });
  }

  _closeItemView(): void {
    this.setState(() => {
      this._viewedItem = null;
      this._viewedRef = null;
    });
  }
}
