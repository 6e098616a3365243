import type { AppLocalizations } from '../../l10n/app_localizations';
import type { TranslationKey } from '../../l10n/translation_key';
import type { AuthenticationOptions } from '../../platform/authenticator';
import { errorText } from '../../platform/debug_log';
import { ServiceUnavailableError } from '../../platform/lazy';
import type { Platform } from '../../platform/platform';
import { argb } from '../../ui/color';
import type { NoticeController } from '../../ui/notice';
import { PageState } from '../../ui/page_state';
import { buildAlphabet, drawPassword, LOWERCASE, strengthOf, type PasswordOptions } from './password_rules';
import {
  decryptRecord,
  DEFAULT_FOLDERS,
  encryptRecord,
  FALLBACK_FOLDER,
  formatVaultDate,
  isLegacyRecord,
  parseFailureText,
  parseVault,
  splitRecord,
  UNREADABLE_RECORDS_KEY,
  VAULT_RECORD_KEY,
  VaultItem,
  vaultToJson,
  type Vault,
} from './vault_record';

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

/**
 * The password page: the generator tab and the vault tab.
 *
 * The vault in memory always matches the stored record plus the changes not yet saved, whether or not
 * the page is still shown: an add confirmed just before the page closed is still saved, and nothing is
 * ever written before the stored record has been read, so a save cannot replace a vault it never saw.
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
  _vault: Vault = new Map();
  _categories: string[] = [...DEFAULT_FOLDERS];
  _isUnlocked = false;
  /** The installation key, once found; null until then or when the browser cannot keep one. */
  private _key: CryptoKey | null = null;
  /** The browser keeps no key: the vault tab says so, and nothing is written. */
  _keyUnavailable = false;
  /** Whether the device has a lock to check; null until known. False: the vault opens without a prompt. */
  _deviceHasLock: boolean | null = null;
  /** The stored record that could not be read, to set aside before a save replaces it. */
  private _unreadableRecord: string | null = null;
  private _vaultLoaded: Promise<void> = Promise.resolve();
  private _saveQueue: Promise<unknown> = Promise.resolve();
  private _authenticating = false;

  // Dialogs.
  _saveDialog: SaveDialog | null = null;
  /** The item whose password the view dialog shows. */
  _viewedItem: { folder: string; index: number } | null = null;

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
    void this._checkDeviceLock();
  }

  protected override onClose(): void {
    this._tabController = null;
    // The screen is gone: the dialogs' copies of passwords go with it.
    this._saveDialog = null;
    this._viewedItem = null;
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
    const { store, log } = this.platform;
    try {
      this._key = await this.platform.installationKey.vaultKey();
    } catch (error) {
      log.print(`Erreur clé du coffre: ${errorText(error)}`);
      this._keyUnavailable = true;
      this.setState();
    }
    const record = await store.getString(VAULT_RECORD_KEY);
    if (record === null) return;

    let plainText: string;
    const legacy = isLegacyRecord(record);
    if (legacy) {
      plainText = record.trim();
    } else {
      const parts = splitRecord(record);
      if (parts === null) {
        this._unreadableRecord = record;
        return;
      }
      // Without the installation key nothing can be read, and nothing will be written over the record.
      if (this._key === null) return;
      try {
        plainText = await decryptRecord(this.platform.cipher, this._key, parts);
      } catch (error) {
        log.print(`Erreur de déchiffrement: ${errorText(error)}`);
        // The cipher's code did not come: the record may be fine, so nothing is written over it.
        if (error instanceof ServiceUnavailableError) this._key = null;
        else this._unreadableRecord = record;
        return;
      }
      if (plainText === '') return;
    }

    let vault: Vault;
    try {
      vault = parseVault(plainText);
    } catch (error) {
      log.print(`Erreur parsing JSON: ${parseFailureText(error)}`);
      this._unreadableRecord = record;
      return;
    }
    // Assigned even if the page has closed meanwhile: a save after this must see the stored items.
    this._vault = vault;
    for (const folder of vault.keys()) if (!this._categories.includes(folder)) this._categories.push(folder);
    this.setState();
    if (legacy && this._key !== null) {
      // Rewritten encrypted at once, after the screen has shown the vault.
      this.startTimer(0, () => {
        void this._saveVault().then((saved) => {
          if (!saved) log.print('Erreur migration du coffre: enregistrement refusé');
        });
      });
    }
  }

  /**
   * Encrypts the whole vault and writes the stored record. Saves run one after another in the order
   * asked, each writing the vault as it was when it was asked, so the last one asked is the last
   * written. Answers false, with the previous record left as it was, when the record was not written.
   */
  _saveVault(): Promise<boolean> {
    const run = this._saveQueue.then(async () => {
      await this._vaultLoaded;
      return this._writeVault(vaultToJson(this._vault));
    });
    this._saveQueue = run.catch(() => false);
    return run;
  }

  private async _writeVault(plainText: string): Promise<boolean> {
    const { store, log } = this.platform;
    if (this._key === null) {
      log.print('Erreur sauvegarde du coffre: clé indisponible');
      return false;
    }
    try {
      const record = await encryptRecord(
        this.platform.cipher,
        this._key,
        this.platform.secureRandom,
        plainText,
      );
      if (this._unreadableRecord !== null) {
        if (!(await this._setAside(this._unreadableRecord))) return false;
        this._unreadableRecord = null;
      }
      return await store.setString(VAULT_RECORD_KEY, record);
    } catch (error) {
      log.print(`Erreur sauvegarde du coffre: ${errorText(error)}`);
      return false;
    }
  }

  /** Adds an unreadable record to the list set aside; false when that could not be stored. */
  private async _setAside(record: string): Promise<boolean> {
    const { store, log } = this.platform;
    const kept = (await store.getStringList(UNREADABLE_RECORDS_KEY)) ?? [];
    if (kept.includes(record)) return true;
    const stored = await store.setStringList(UNREADABLE_RECORDS_KEY, [...kept, record]);
    if (stored) log.print(`Coffre illisible mis de côté sous ${UNREADABLE_RECORDS_KEY}`);
    return stored;
  }

  /** The probe behind the locked screen's line about devices without a lock. */
  private async _checkDeviceLock(): Promise<void> {
    const auth = this.platform.authenticator;
    try {
      const hasLock = (await auth.canCheckBiometrics()) || (await auth.isDeviceSupported());
      this.setState(() => {
        this._deviceHasLock = hasLock;
      });
    } catch {
      // Unknown: the line stays hidden, and the unlock button asks again.
    }
  }

  /** The unlock button. */
  async _authenticate(): Promise<void> {
    if (this._authenticating || this._isUnlocked) return;
    this._authenticating = true;
    const auth = this.platform.authenticator;
    try {
      const canCheck = await auth.canCheckBiometrics();
      if (!canCheck && !(await auth.isDeviceSupported())) {
        this.setState(() => {
          this._deviceHasLock = false;
          this._isUnlocked = true;
        });
        return;
      }
      const passed = await auth.authenticate(this.translate('pass_auth_reason'), AUTH_OPTIONS, this.signal);
      if (passed) {
        this.setState(() => {
          this._isUnlocked = true;
        });
      }
    } catch (error) {
      if (this.mounted) this.platform.log.print(`Erreur Auth: ${errorText(error)}`);
    } finally {
      this._authenticating = false;
    }
  }

  /** Appends an item to its folder (made if new) and saves; a notice says how the save went. */
  async _addItemToVault(name: string, folder: string, password: string): Promise<boolean> {
    await this._vaultLoaded;
    const item = new VaultItem(name, password, formatVaultDate(this.platform.clock.date()));
    const items = this._vault.get(folder);
    if (items) items.push(item);
    else this._vault.set(folder, [item]);
    this.setState();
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
    const items = this._vault.get(folder);
    if (!items || index < 0 || index >= items.length) return false;
    this.setState(() => {
      items.splice(index, 1);
      if (items.length === 0) this._vault.delete(folder);
    });
    const saved = await this._saveVault();
    if (!saved && this.mounted) this._showSaveFailed();
    return saved;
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
    if (this._item(folder, index) === null) return;
    this.setState(() => {
      this._viewedItem = { folder, index };
    });
  }

  _closeItemView(): void {
    this.setState(() => {
      this._viewedItem = null;
    });
  }
}
