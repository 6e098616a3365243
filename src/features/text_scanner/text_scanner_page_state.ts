import type { CameraPermissionStatus } from '../../platform/camera_permission';
import { errorText } from '../../platform/debug_log';
import type { ImageSource } from '../../platform/files';
import type { RecognitionProgress } from '../../platform/text_recognizer';
import type { Overlay } from '../../ui/overlay';
import { PageState } from '../../ui/page_state';
import type { PageDeps } from '../../ui/use_page_state';

export type PermissionMessage = 'ocr_perm_camera' | 'ocr_perm_gallery';

/** The permission dialog on screen: its message, and the entry whose result is the button pressed. */
export interface PermissionDialog {
  readonly message: PermissionMessage;
  readonly overlay: Overlay<'settings'>;
}

/**
 * The text scanner: a photo taken or a picture picked (or shared into the app), read by the text
 * engine, and its text shown for copying or sharing. Nothing is stored.
 */
export class TextScannerPageState extends PageState {
  _imageFile: Blob | null = null;
  _text = '';
  _processing = false;
  /** How far the latest recognition has come, while one runs. */
  _progress: RecognitionProgress | null = null;
  _permissionDialog: PermissionDialog | null = null;
  /** Shown instead of a settings page where the app cannot open one (the web). */
  _settingsHelp: Overlay | null = null;

  /** The camera permission as last told: a tap must reach the file chooser without waiting for it. */
  private cameraStatus: CameraPermissionStatus = 'granted';
  private running = 0;

  constructor(private readonly deps: PageDeps) {
    super();
  }

  private get log() {
    return this.deps.platform.log;
  }

  protected override onOpen(): void {
    this.own(this.deps.platform.cameraPermission.watchStatus((status) => (this.cameraStatus = status)));
    const launch = this.deps.launch;
    if (launch?.kind === 'image') {
      this.setState(() => {
        this._imageFile = launch.file;
        this._text = '';
      });
      void this._processImage();
    }
  }

  protected override onClose(): void {
    this.deps.platform.textRecognizer.release();
  }

  /**
   * Whether the camera may be used. A camera refused for good shows the permission dialog. One not
   * asked yet goes on: the file chooser asks itself, and asking first would lose the tap that the
   * chooser needs.
   */
  _requestCameraPermission(): boolean {
    const status = this.cameraStatus;
    if (status === 'permanentlyDenied') {
      this._showPermissionDialog('ocr_perm_camera');
      return false;
    }
    return status !== 'restricted';
  }

  _requestGalleryPermission(): boolean {
    return true;
  }

  /** The Camera and Gallery buttons: the chooser opens inside the tap. */
  _pickImage(source: ImageSource): void {
    const allowed = source === 'camera' ? this._requestCameraPermission() : this._requestGalleryPermission();
    if (!allowed) return;
    let picking: Promise<File | null>;
    try {
      picking = this.deps.platform.files.pickImage(source);
    } catch (error) {
      picking = Promise.reject(error);
    }
    picking.then(
      (file) => {
        // Cancelled: the previous picture and text stay.
        if (file === null || !this.mounted) return;
        this.setState(() => {
          this._imageFile = file;
          this._text = '';
        });
        void this._processImage();
      },
      (error: unknown) => {
        const text = errorText(error);
        this.log.print(`Erreur ImagePicker: ${text}`);
        if (text.toLowerCase().includes('permission'))
          this._showPermissionDialog(source === 'camera' ? 'ocr_perm_camera' : 'ocr_perm_gallery');
      },
    );
  }

  /**
   * Reads the text of the current picture. Recognitions may overlap (a second pick while one runs):
   * each sets the text when it ends, so the one that ends last is shown; the page shows progress
   * until the last has ended.
   */
  async _processImage(): Promise<void> {
    const image = this._imageFile;
    if (image === null || !this.mounted) return;
    this.running += 1;
    this.setState(() => {
      this._processing = true;
      this._progress = null;
    });
    try {
      const text = await this.deps.platform.textRecognizer.recognize(image, {
        signal: this.signal,
        onProgress: (progress) => this.setState(() => (this._progress = progress)),
      });
      this.setState(() => (this._text = text));
      if (text === '' && this.mounted)
        this.deps.notices.show(this.deps.localizations().translate('ocr_no_text'));
    } catch (error) {
      if (!this.mounted) return;
      this.log.print(`Erreur OCR: ${errorText(error)}`);
      const message = error instanceof Error && error.message !== '' ? error.message : errorText(error);
      this.setState(() => (this._text = `Error: ${message}`));
    } finally {
      this.running -= 1;
      if (this.running === 0)
        this.setState(() => {
          this._processing = false;
          this._progress = null;
        });
    }
  }

  /** Only while the page is open; a second request while one is on screen changes nothing. */
  _showPermissionDialog(message: PermissionMessage): void {
    if (!this.mounted || this._permissionDialog !== null) return;
    const overlay = this.deps.overlays.openOverlay<'settings'>();
    const dialog: PermissionDialog = { message, overlay };
    this.setState(() => (this._permissionDialog = dialog));
    void overlay.result.then((choice) => {
      this.setState(() => (this._permissionDialog = null));
      if (choice === 'settings') void this._openSettings();
    });
  }

  /** SETTINGS: the system's settings page for the app, or, where none can be opened, how to get there. */
  async _openSettings(): Promise<void> {
    let opened = false;
    try {
      opened = await this.deps.platform.cameraPermission.openAppSettings();
    } catch (error) {
      this.log.print(`Erreur réglages: ${errorText(error)}`);
    }
    if (opened || !this.mounted || this._settingsHelp !== null) return;
    const overlay = this.deps.overlays.openOverlay();
    this.setState(() => (this._settingsHelp = overlay));
    void overlay.result.then(() => this.setState(() => (this._settingsHelp = null)));
  }

  /** Inside the tap, which the clipboard needs. */
  _copyToClipboard(text: string): void {
    if (text === '') return;
    this.deps.platform.clipboard.setText(text).then(
      () => {
        if (this.mounted) this.deps.notices.show(this.deps.localizations().translate('copied'));
      },
      (error: unknown) => this.log.print(`Erreur copie: ${errorText(error)}`),
    );
  }

  /** Inside the tap, which the share sheet needs. */
  _shareText(text: string): void {
    if (text === '') return;
    this.deps.platform.files
      .shareText(text)
      .catch((error: unknown) => this.log.print(`Erreur partage : ${errorText(error)}`));
  }
}
