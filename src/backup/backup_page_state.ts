import {
  itemCount,
  readVaultContents,
  type VaultContents,
} from '../features/password_generator/vault_backup';
import type { TranslationKey } from '../l10n/translation_key';
import { errorText } from '../platform/debug_log';
import type { ShareOutcome } from '../platform/files';
import { PageState } from '../ui/page_state';
import type { PageDeps } from '../ui/use_page_state';
import { backupFileName, writeBackup } from './backup_file';
import { summarize, VALUE_SECTIONS, type SectionSummary } from './backup_sections';
import { readValues } from './stored_writes';

export const MIN_PASSPHRASE = 8;
export const NOTICE_MS = 3000;

/**
 * What the vault gives the backup: not read yet; locked (not unlocked in this visit: left out, and the
 * backup never unlocks it); blocked (this browser cannot read it now: left out); or included, with its
 * number of items.
 */
export type VaultInBackup =
  | { readonly kind: 'reading' }
  | { readonly kind: 'locked' }
  | { readonly kind: 'blocked' }
  /** Unlocked and holding nothing: there is nothing to seal, so no passphrase is asked. */
  | { readonly kind: 'empty' }
  | { readonly kind: 'included'; readonly items: number; readonly setAside: number };

/**
 * The backup page: reads every stored value, asks a passphrase (twice) when the vault is included,
 * makes the file, then hands it to the share sheet or the downloads from its own tap. The passphrase
 * lives in this state only until the file is sealed, and never reaches the log or a message.
 */
export class BackupPageState extends PageState {
  _summaries: SectionSummary[] | null = null;
  _vault: VaultInBackup = { kind: 'reading' };
  _passphrase = '';
  _passphraseAgain = '';
  _problem: TranslationKey | null = null;
  _making = false;
  _file: File | null = null;
  _outcome: ShareOutcome | null = null;

  private _values = new Map<string, unknown>();
  private _contents: VaultContents | null = null;
  private readonly deps: PageDeps;

  constructor(deps: PageDeps) {
    super();
    this.deps = deps;
  }

  protected override onOpen(): void {
    void this._read();
  }

  protected override onClose(): void {
    this._forgetSecrets();
    this._contents = null;
    this._file = null;
  }

  private get platform() {
    return this.deps.platform;
  }

  async _read(): Promise<void> {
    const { store, log, vaultSession } = this.platform;
    const values = await readValues(
      store,
      log,
      VALUE_SECTIONS.flatMap((section) => section.keys),
    );
    let vault: VaultInBackup = { kind: 'locked' };
    let contents: VaultContents | null = null;
    if (vaultSession.unlockedThisVisit) {
      const read = await readVaultContents(this.platform);
      if (read.kind === 'blocked') {
        vault = { kind: 'blocked' };
      } else {
        const items = itemCount(read.contents.vault);
        if (items === 0 && read.contents.setAside.length === 0) {
          vault = { kind: 'empty' };
        } else {
          contents = read.contents;
          vault = { kind: 'included', items, setAside: read.contents.setAside.length };
        }
      }
    }
    if (!this.mounted) return;
    this._values = values;
    this._contents = contents;
    this.setState(() => {
      this._summaries = VALUE_SECTIONS.map((section) => summarize(section, values));
      this._vault = vault;
    });
  }

  _onPassphrase(text: string): void {
    this.setState(() => {
      this._passphrase = text;
      this._problem = null;
    });
  }

  _onPassphraseAgain(text: string): void {
    this.setState(() => {
      this._passphraseAgain = text;
      this._problem = null;
    });
  }

  /** Makes the file. Answers whether it was made. */
  async _makeBackup(): Promise<boolean> {
    if (this._making || this._summaries === null) return false;
    const vault = this._contents;
    const passphrase = this._passphrase;
    if (vault) {
      const problem: TranslationKey | null =
        [...passphrase].length < MIN_PASSPHRASE
          ? 'backup_passphrase_short'
          : passphrase !== this._passphraseAgain
            ? 'backup_passphrase_mismatch'
            : null;
      if (problem) {
        this.setState(() => (this._problem = problem));
        return false;
      }
    }
    this.setState(() => {
      this._making = true;
      this._problem = null;
    });
    const now = this.platform.clock.date();
    try {
      const text = await writeBackup(
        this.platform.passphraseBox,
        now,
        this._values,
        vault ? { contents: vault, passphrase } : null,
      );
      if (!this.mounted) return false;
      this.setState(() => {
        this._file = new File([text], backupFileName(now), { type: 'application/json' });
        this._outcome = null;
        this._making = false;
        this._forgetSecrets();
      });
      return true;
    } catch (error) {
      // The error of a failed seal names no input; the passphrase is never part of a line.
      this.platform.log.print(`Erreur sauvegarde: ${errorText(error)}`);
      this.setState(() => {
        this._making = false;
        this._problem = 'backup_failed';
      });
      return false;
    }
  }

  /** The share button: reaches the browser inside the tap. */
  _share(): Promise<void> {
    const file = this._file;
    if (file === null) return Promise.resolve();
    const sent = this.platform.files.shareFiles([file], '');
    return sent.then(
      (outcome) => {
        if (!this.mounted) return;
        this.setState(() => (this._outcome = outcome));
        if (outcome !== 'dismissed') {
          const key: TranslationKey = outcome === 'shared' ? 'backup_shared' : 'backup_downloaded';
          this.deps.notices.show(this.deps.localizations().translate(key), { durationMs: NOTICE_MS });
        }
      },
      (error: unknown) => {
        this.platform.log.print(`Erreur partage sauvegarde: ${errorText(error)}`);
        if (this.mounted) this.setState(() => (this._problem = 'backup_share_failed'));
      },
    );
  }

  private _forgetSecrets(): void {
    this._passphrase = '';
    this._passphraseAgain = '';
  }
}
