import type { AppLocalizations } from '../../l10n/app_localizations';
import type { PlayerState } from '../../platform/audio_player';
import { errorText } from '../../platform/debug_log';
import type { Platform } from '../../platform/platform';
import type { NoticeController } from '../../ui/notice';
import { PageState } from '../../ui/page_state';
import { RequestScope } from '../../ui/request_scope';
import { filterSounds, SoundItem } from './sound_item';

export const CATALOGUE_PATH = '/quorin_sounds/sounds.json';
export const SOUNDS_PATH = '/quorin_sounds/Sounds/';
/** How long the playback error stays on screen. */
export const PLAY_ERROR_NOTICE_MS = 4000;

export interface SoundboardDeps {
  platform: Pick<Platform, 'http' | 'audioPlayer' | 'log' | 'settings'>;
  notices: NoticeController;
  localizations: () => AppLocalizations;
}

/**
 * Short sounds from the sound library: the catalogue is fetched at every opening (and on refresh),
 * shown as a grid that a search narrows, and one sound plays at a time with a bar to pause or stop it.
 */
export class SoundboardPageState extends PageState {
  _allSounds: SoundItem[] = [];
  _shownSounds: SoundItem[] = [];
  _loading = true;
  _loadError = false;
  _search = '';
  _currentSound: SoundItem | null = null;
  _playerState: PlayerState = 'stopped';
  /** Milliseconds. */
  _totalDuration = 0;
  _position = 0;

  private readonly platform: SoundboardDeps['platform'];
  private readonly notices: NoticeController;
  private readonly localizations: () => AppLocalizations;
  private readonly requests = new RequestScope(this.signal);

  constructor(deps: SoundboardDeps) {
    super();
    this.platform = deps.platform;
    this.notices = deps.notices;
    this.localizations = deps.localizations;
  }

  private get base(): string {
    return this.platform.settings.soundLibraryBase.replace(/\/+$/, '');
  }

  protected override onOpen(): void {
    this._initAudioPlayer();
    void this._fetchSounds();
  }

  protected override onPause(): void {
    // A sound keeps no reason to play from a pocket: hiding the app pauses it, to resume by hand.
    if (this._playerState === 'playing') this._pauseSound();
  }

  protected override onClose(): void {
    this.platform.audioPlayer.release();
  }

  _initAudioPlayer(): void {
    this.own(
      this.platform.audioPlayer.onEvent((event) =>
        this.setState(() => {
          if (event.kind === 'duration') this._totalDuration = event.ms;
          else if (event.kind === 'position') this._position = event.ms;
          else {
            this._playerState = event.state;
            if (event.state === 'completed') {
              this._currentSound = null;
              this._position = 0;
            }
          }
        }),
      ),
    );
  }

  async _fetchSounds(): Promise<void> {
    const ticket = this.requests.begin();
    const result = await this.platform.http.send({
      url: `${this.base}${CATALOGUE_PATH}`,
      signal: ticket.signal,
    });
    if (!ticket.isCurrent() || !this.mounted) return;
    try {
      if (result.kind === 'failure') throw new Error(result.message);
      if (result.status !== 200) throw new Error(`Erreur HTTP ${result.status}`);
      const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(result.bytes));
      if (!Array.isArray(json)) throw new TypeError('the catalogue is not a list');
      const sounds = json.map((entry) => SoundItem.fromJson(entry));
      this.setState(() => {
        this._allSounds = sounds;
        this._shownSounds = sounds;
        this._loading = false;
        this._loadError = false;
      });
    } catch (error) {
      this.platform.log.print(`API Error: ${errorText(error)}`);
      this.setState(() => {
        this._loadError = true;
        this._loading = false;
      });
    }
  }

  _refresh(): void {
    this.setState(() => {
      this._loading = true;
      this._loadError = false;
    });
    void this._fetchSounds();
  }

  _filterSounds(text: string): void {
    this.setState(() => {
      this._search = text;
      this._shownSounds = filterSounds(this._allSounds, text);
    });
  }

  /** A tap on a sound: runs inside the tap, so the browser lets the sound start. */
  _playSound(item: SoundItem): void {
    const player = this.platform.audioPlayer;
    if (this._currentSound?.id === item.id && this._playerState === 'paused') {
      player.resume();
      return;
    }
    player.stop();
    this.setState(() => {
      this._currentSound = item;
      this._position = 0;
    });
    player.play(`${this.base}${SOUNDS_PATH}${item.filename}`).catch((error: unknown) => {
      this.platform.log.print(`Erreur lecture: ${errorText(error)}`);
      if (!this.mounted) return;
      this.notices.show(`${this.localizations().translate('sb_error_play')}${item.label}`, {
        durationMs: PLAY_ERROR_NOTICE_MS,
      });
    });
  }

  _pauseSound(): void {
    this.platform.audioPlayer.pause();
  }

  _resumeSound(): void {
    this.platform.audioPlayer.resume();
  }

  _stopSound(): void {
    this.platform.audioPlayer.stop();
    this.setState(() => {
      this._currentSound = null;
      this._position = 0;
    });
  }

  _isCurrent(item: SoundItem): boolean {
    return this._currentSound !== null && this._currentSound.id === item.id;
  }

  /** The progress line, 0 to 1, or null when the sound is shorter than a second. */
  get _progress(): number | null {
    if (this._totalDuration < 1000) return null;
    return Math.min(1, Math.max(0, this._position / this._totalDuration));
  }
}
