import type { AppLocalizations } from '../../l10n/app_localizations';
import type { TranslationKey } from '../../l10n/translation_key';
import type { Platform } from '../../platform/platform';
import type { NoticeController } from '../../ui/notice';
import type { Overlay, Overlays } from '../../ui/overlay';
import { PageState } from '../../ui/page_state';

export const COUNT_KEY = 'tally_count';
export const SCOREBOARD_KEY = 'scoreboard_data';
export const COUNTER_TAB = 0;
export const SCORES_TAB = 1;

/** The click: a short square-wave tick, like a mechanical counter's. */
/** A press that moves sideways this far (and mostly sideways) is a swipe to the other tab. */
export const SWIPE_PX = 60;

/** One scoreboard entry. */
export class Player {
  constructor(
    readonly name: string,
    public score: number,
  ) {}

  /** Refuses anything but a non-empty name and a whole score, so a damaged entry is never half-read. */
  static fromJson(json: unknown): Player {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error('a player is an object');
    }
    const { name, score } = json as Record<string, unknown>;
    if (typeof name !== 'string' || name.trim() === '') throw new Error('a player has a name');
    if (typeof score !== 'number' || !Number.isSafeInteger(score)) throw new Error('a score is whole');
    return new Player(name, score);
  }

  toJson(): { name: string; score: number } {
    return { name: this.name, score: this.score };
  }
}

export interface TallyCounterDeps {
  platform: Pick<Platform, 'store' | 'haptics' | 'click'>;
  overlays: Overlays;
  notices: NoticeController;
  localizations: () => AppLocalizations;
}

/** How long the notice that a value could not be stored stays. */
export const NOT_SAVED_NOTICE_MS = 3000;

/**
 * The tally counter and the scoreboard, two tabs of one page. Each reads its stored value once when
 * the page opens and writes the whole value after every change, so both outlive the page. A stored
 * scoreboard that cannot be read starts empty and stays as stored until the user changes something.
 */
export class TallyCounterPageState extends PageState {
  _tab = COUNTER_TAB;

  // The single counter.
  _count = 0;
  _countLoading = true;
  /** The reset question while it is asked: answers true for "erase". */
  _resetDialog: Overlay<boolean> | null = null;

  // The scoreboard.
  _players: Player[] = [];
  _playersLoading = true;
  /** The add-player dialog while it is open, and the name typed in it. */
  _addDialog: Overlay | null = null;
  _newPlayerName = '';

  private readonly platform: TallyCounterDeps['platform'];
  private readonly overlays: Overlays;
  private readonly notices: NoticeController;
  private readonly localizations: () => AppLocalizations;
  private pressStart: { x: number; y: number } | null = null;
  private lastPressSwiped = false;
  private clicked = false;

  constructor(deps: TallyCounterDeps) {
    super();
    this.platform = deps.platform;
    this.overlays = deps.overlays;
    this.notices = deps.notices;
    this.localizations = deps.localizations;
  }

  protected override onOpen(): void {
    void this._loadCount();
    void this._loadPlayers();
  }

  protected override onClose(): void {
    this.releaseClick();
  }

  /** A hidden app holds no sound: the next tap takes the voice back. */
  protected override onPause(): void {
    this.releaseClick();
  }

  private releaseClick(): void {
    if (!this.clicked) return;
    this.clicked = false;
    this.platform.click.release();
  }

  _selectTab(tab: number): void {
    if (tab !== COUNTER_TAB && tab !== SCORES_TAB) return;
    this.setState(() => (this._tab = tab));
  }

  _onPressStart(x: number, y: number): void {
    this.pressStart = { x, y };
    this.lastPressSwiped = false;
  }

  /** Swiping sideways changes the tab, as tapping the tab bar does. */
  _onPressEnd(x: number, y: number): void {
    const start = this.pressStart;
    this.pressStart = null;
    if (!start) return;
    const dx = x - start.x;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(y - start.y)) return;
    this.lastPressSwiped = true;
    this._selectTab(dx < 0 ? SCORES_TAB : COUNTER_TAB);
  }

  /** A tap on the counting area counts; the end of a swipe that began there does not. */
  _onCountingAreaTap(): void {
    if (this.lastPressSwiped) {
      this.lastPressSwiped = false;
      return;
    }
    this._increment();
  }

  async _loadCount(): Promise<void> {
    const stored = await this.platform.store.getInt(COUNT_KEY);
    if (!this.mounted) return;
    this.setState(() => {
      this._count = stored ?? 0;
      this._countLoading = false;
    });
  }

  _saveCount(): void {
    // Written at once with the count of this moment: the last tap of a burst is the one kept.
    this.saved(this.platform.store.setInt(COUNT_KEY, this._count), 'count_not_saved');
  }

  /** A write the browser refused (storage full or off) is said, not passed over: the value shown is not kept. */
  private saved(write: Promise<boolean>, key: TranslationKey): void {
    void write.then((ok) => {
      if (!ok && this.mounted) {
        this.notices.show(this.localizations().translate(key), { durationMs: NOT_SAVED_NOTICE_MS });
      }
    });
  }

  _increment(): void {
    this.setState(() => (this._count += 1));
    this._feedback();
    this._saveCount();
  }

  _feedback(): void {
    this.platform.haptics.mediumImpact();
    this._playClick();
  }

  /** The click of a tap (called inside the tap, so the audio output may start there). */
  private _playClick(): void {
    const click = this.platform.click;
    if (!this.clicked) {
      this.clicked = true;
      click.resume();
    }
    click.click();
  }

  _decrement(): void {
    if (this._count <= 0) return;
    this.setState(() => (this._count -= 1));
    this.platform.haptics.lightImpact();
    this._saveCount();
  }

  async _reset(): Promise<void> {
    if (this._resetDialog) return;
    const dialog = this.overlays.openOverlay<boolean>();
    this.setState(() => (this._resetDialog = dialog));
    const erase = await dialog.result;
    this.setState(() => (this._resetDialog = null));
    if (erase !== true || !this.mounted) return;
    this.setState(() => (this._count = 0));
    this.platform.haptics.heavyImpact();
    this._saveCount();
  }

  async _loadPlayers(): Promise<void> {
    const stored = await this.platform.store.getJsonList(SCOREBOARD_KEY, Player.fromJson);
    if (!this.mounted) return;
    this.setState(() => {
      if (stored) this._players = stored;
      this._playersLoading = false;
    });
  }

  _savePlayers(): void {
    this.saved(
      this.platform.store.setString(
        SCOREBOARD_KEY,
        JSON.stringify(this._players.map((player) => player.toJson())),
      ),
      'score_not_saved',
    );
  }

  _updateScore(index: number, delta: number): void {
    const player = this._players[index];
    if (!player) return;
    this.setState(() => (player.score += delta));
    this.platform.haptics.lightImpact();
    this._savePlayers();
  }

  _removePlayer(index: number): void {
    if (!this._players[index]) return;
    this.setState(() => (this._players = this._players.filter((_, i) => i !== index)));
    this._savePlayers();
  }

  _resetScores(): void {
    if (this._players.length === 0) return;
    this.setState(() => {
      for (const player of this._players) player.score = 0;
    });
    this.platform.haptics.mediumImpact();
    this._savePlayers();
  }

  /** Opens the new-player dialog; the name is added by `_confirmAddPlayer`. */
  _addPlayer(): void {
    if (this._addDialog) return;
    const dialog = this.overlays.openOverlay(() => {
      this.setState(() => (this._addDialog = null));
    });
    this.setState(() => {
      this._addDialog = dialog;
      this._newPlayerName = '';
    });
  }

  _onNewPlayerNameChanged(text: string): void {
    this._newPlayerName = text;
  }

  /** The dialog's add button: a name that is not only spaces joins, trimmed; the dialog closes anyway. */
  _confirmAddPlayer(): void {
    const name = this._newPlayerName.trim();
    if (name !== '') {
      this.setState(() => (this._players = [...this._players, new Player(name, 0)]));
      this._savePlayers();
    }
    this._addDialog?.close();
  }
}
