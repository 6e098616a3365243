import {
  itemCount,
  readVaultContents,
  VAULT_LOCK,
  vaultWrites,
  type VaultContents,
} from '../features/password_generator/vault_backup';
import { errorText } from '../platform/debug_log';
import { PageState } from '../ui/page_state';
import type { PageDeps } from '../ui/use_page_state';
import {
  BackupError,
  MAX_FILE_BYTES,
  openVault,
  readBackup,
  type BackupFile,
  type BackupProblem,
} from './backup_file';
import { summarize, VALUE_SECTIONS, type SectionId, type SectionSummary } from './backup_sections';
import { readValues, RESTORE_LOCK, writeAllOrNothing, type StoredWrite } from './stored_writes';

export const BACKUP_ACCEPT = 'application/json,.json';

export type RestoreStep = 'pick' | 'reading' | 'passphrase' | 'review' | 'restoring' | 'done';
export type Choice = 'replace' | 'keep';

/** What a file holds against what is here, for one section the file holds. */
export interface RestoreRow {
  readonly id: SectionId;
  readonly inFile: SectionSummary;
  readonly here: SectionSummary;
  /** False when that section cannot be written here now (the vault without a key): kept as it is. */
  readonly writable: boolean;
}

export type RestoreProblem = BackupProblem | 'read_failed' | 'restore_failed';

export interface RestoreDeps extends PageDeps {
  /** The restored language, for the app to show at once. */
  onLanguageRestored?: (code: string) => void;
}

/**
 * The restore page: a file is picked, read and checked whole (the vault opened with its passphrase)
 * before anything is shown; then it shows what the file holds and what is here, per tool, and writes
 * only what the user chose to replace, all or nothing, once confirmed.
 */
export class RestorePageState extends PageState {
  _step: RestoreStep = 'pick';
  _problem: RestoreProblem | null = null;
  _fileName = '';
  _passphrase = '';
  _rows: RestoreRow[] = [];
  _choices = new Map<SectionId, Choice>();

  private _backup: BackupFile | null = null;
  private _vault: VaultContents | null = null;
  private readonly deps: RestoreDeps;

  constructor(deps: RestoreDeps) {
    super();
    this.deps = deps;
  }

  protected override onClose(): void {
    this._passphrase = '';
    this._vault = null;
    this._backup = null;
  }

  private get platform() {
    return this.deps.platform;
  }

  /** The pick button: the chooser opens inside the tap. */
  _pick(): Promise<void> {
    const picked = this.platform.files.pickFile(BACKUP_ACCEPT);
    return picked.then(
      (file) => (file ? this._read(file) : undefined),
      (error: unknown) => {
        this.platform.log.print(`Erreur choix du fichier: ${errorText(error)}`);
      },
    );
  }

  async _read(file: Blob & { name?: string }): Promise<void> {
    this.setState(() => {
      this._step = 'reading';
      this._problem = null;
      this._fileName = file.name ?? '';
      this._backup = null;
      this._vault = null;
      this._passphrase = '';
    });
    let backup: BackupFile;
    try {
      if (file.size > MAX_FILE_BYTES) throw new BackupError('too_large');
      let text: string;
      try {
        text = await file.text();
      } catch (error) {
        this.platform.log.print(`Erreur lecture sauvegarde: ${errorText(error)}`);
        this._fail('read_failed');
        return;
      }
      backup = readBackup(text);
    } catch (error) {
      this._fail(error instanceof BackupError ? error.problem : 'not_json');
      return;
    }
    if (!this.mounted) return;
    this._backup = backup;
    if (backup.vault) this.setState(() => (this._step = 'passphrase'));
    else await this._review();
  }

  _onPassphrase(text: string): void {
    this.setState(() => {
      this._passphrase = text;
      if (this._problem === 'wrong_passphrase') this._problem = null;
    });
  }

  /** Opens the file's vault with the passphrase typed; a wrong one leaves the page asking again. */
  async _openVault(): Promise<void> {
    const sealed = this._backup?.vault;
    if (!sealed || this._step !== 'passphrase') return;
    this.setState(() => (this._step = 'reading'));
    try {
      this._vault = await openVault(this.platform.passphraseBox, sealed, this._passphrase);
    } catch (error) {
      if (!this.mounted) return;
      const problem = error instanceof BackupError ? error.problem : 'bad_vault';
      this.setState(() => {
        this._problem = problem;
        this._step = problem === 'wrong_passphrase' ? 'passphrase' : 'pick';
      });
      return;
    } finally {
      this._passphrase = '';
    }
    await this._review();
  }

  /** Goes on without the file's vault (a lost passphrase): the vault here is left as it is. */
  async _skipVault(): Promise<void> {
    if (this._step !== 'passphrase') return;
    this._passphrase = '';
    this._vault = null;
    await this._review();
  }

  private async _review(): Promise<void> {
    const backup = this._backup;
    if (!backup) return;
    const { store, log } = this.platform;
    const here = await readValues(
      store,
      log,
      VALUE_SECTIONS.flatMap((section) => section.keys),
    );
    const rows: RestoreRow[] = [];
    for (const section of VALUE_SECTIONS) {
      const inFile = summarize(section, backup.values);
      if (inFile.empty) continue;
      rows.push({ id: section.id, inFile, here: summarize(section, here), writable: true });
    }
    if (this._vault) {
      const current = await readVaultContents(this.platform);
      // Without a key kept by this browser (some private modes) nothing written now would last.
      const keyKept = await this.platform.installationKey.vaultKey().then(
        () => true,
        () => false,
      );
      const vaultSummary = (contents: VaultContents | null): SectionSummary => {
        const items = contents ? itemCount(contents.vault) : 0;
        return {
          id: 'vault',
          empty: contents === null || (items === 0 && contents.setAside.length === 0),
          counts: [{ key: 'backup_n_passwords', n: items }],
        };
      };
      rows.push({
        id: 'vault',
        inFile: vaultSummary(this._vault),
        here:
          current.kind === 'read'
            ? vaultSummary(current.contents)
            : { id: 'vault', empty: false, counts: [] },
        writable: keyKept && current.kind === 'read',
      });
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._rows = rows;
      // Nothing here: restoring takes nothing away. Something here: kept unless the user says otherwise.
      this._choices = new Map(
        rows.map((row) => [row.id, row.writable && row.here.empty ? 'replace' : 'keep']),
      );
      this._step = 'review';
    });
  }

  _choose(id: SectionId, choice: Choice): void {
    const row = this._rows.find((r) => r.id === id);
    if (!row || (!row.writable && choice === 'replace')) return;
    this.setState(() => {
      this._choices = new Map(this._choices).set(id, choice);
    });
  }

  get _anythingToReplace(): boolean {
    return [...this._choices.values()].includes('replace');
  }

  /** The confirm button: writes every section chosen, or nothing. Answers whether it did. */
  async _restore(): Promise<boolean> {
    const backup = this._backup;
    if (!backup || this._step !== 'review' || !this._anythingToReplace) return false;
    this.setState(() => {
      this._step = 'restoring';
      this._problem = null;
    });
    const replace = (id: SectionId): boolean => this._choices.get(id) === 'replace';
    const writes: StoredWrite[] = [];
    for (const section of VALUE_SECTIONS) {
      if (!replace(section.id) || !this._rows.some((r) => r.id === section.id)) continue;
      for (const { key } of section.keys) {
        writes.push({ key, text: backup.values.has(key) ? JSON.stringify(backup.values.get(key)) : null });
      }
    }
    const { store, log, crossWindowLock } = this.platform;
    const vault = replace('vault') ? this._vault : null;
    let done: boolean;
    try {
      done = await crossWindowLock.run(RESTORE_LOCK, () =>
        vault
          ? crossWindowLock.run(VAULT_LOCK, async () =>
              writeAllOrNothing(store, log, [...writes, ...(await vaultWrites(this.platform, vault))]),
            )
          : writeAllOrNothing(store, log, writes),
      );
    } catch (error) {
      log.print(`Erreur restauration: ${errorText(error)}`);
      done = false;
    }
    if (done && replace('language')) {
      const code = backup.values.get('language_code');
      if (typeof code === 'string') this.deps.onLanguageRestored?.(code);
    }
    if (!this.mounted) return done;
    this.setState(() => {
      this._step = done ? 'done' : 'review';
      this._problem = done ? null : 'restore_failed';
    });
    return done;
  }

  /** Back to the start, to pick another file. */
  _reset(): void {
    this.setState(() => {
      this._step = 'pick';
      this._problem = null;
      this._backup = null;
      this._vault = null;
      this._passphrase = '';
      this._rows = [];
    });
  }

  private _fail(problem: RestoreProblem): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._step = 'pick';
      this._problem = problem;
    });
  }
}
