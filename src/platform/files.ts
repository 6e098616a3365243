// Files into and out of the app: pictures the user picks or takes, and what the app shares.
import type { ReportsLiveResources } from './live_resources';

export type ImageSource = 'camera' | 'gallery';

/** How a share ended: handed to the share sheet, saved as a download instead, or closed unsent. */
export type ShareOutcome = 'shared' | 'downloaded' | 'dismissed';

/** Every call opens a browser chooser or sheet: make it inside the tap, which browsers require. */
export interface FileService {
  /** A photo taken or a picture picked; null when the user cancels. */
  pickImage(source: ImageSource): Promise<File | null>;
  /** A file the user picks, of the types `accept` names (an input's `accept`); null when cancelled. */
  pickFile(accept: string): Promise<File | null>;
  /** Files with a text through the share sheet; where the browser cannot share files, each is downloaded. */
  shareFiles(files: File[], text: string): Promise<ShareOutcome>;
  /** A text through the share sheet; rejects where the browser has none. */
  shareText(text: string): Promise<ShareOutcome>;
}

interface WebShare {
  share?(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError';
}

/**
 * The browser's file chooser for images ("camera" asks for the back camera's capture where the phone
 * offers it; desktop browsers show their file chooser for both) and the Web Share API. A chooser closed
 * without a file answers null; a chooser replaced by a newer one answers null too.
 */
export class WebFileService implements FileService {
  private pending: (() => void) | null = null;

  constructor(private readonly web: () => WebShare = () => navigator) {}

  pickImage(source: ImageSource): Promise<File | null> {
    return this.pick('image/*', source === 'camera');
  }

  pickFile(accept: string): Promise<File | null> {
    return this.pick(accept, false);
  }

  private pick(accept: string, capture: boolean): Promise<File | null> {
    this.pending?.();
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    return new Promise<File | null>((resolve) => {
      const done = (file: File | null): void => {
        if (this.pending === cancel) this.pending = null;
        input.remove();
        resolve(file);
      };
      const cancel = (): void => done(null);
      this.pending = cancel;
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', cancel, { once: true });
      document.body.append(input);
      input.click();
    });
  }

  shareFiles(files: File[], text: string): Promise<ShareOutcome> {
    const web = this.web();
    const data: ShareData = { files, text };
    if (typeof web.share === 'function' && web.canShare?.(data) === true) return share(web, data);
    for (const file of files) download(file);
    return Promise.resolve('downloaded');
  }

  shareText(text: string): Promise<ShareOutcome> {
    const web = this.web();
    if (typeof web.share !== 'function') {
      return Promise.reject(new Error('NotSupportedError: no share sheet in this browser'));
    }
    return share(web, { text });
  }
}

async function share(web: WebShare, data: ShareData): Promise<ShareOutcome> {
  try {
    await web.share!(data);
    return 'shared';
  } catch (error) {
    if (isAbort(error)) return 'dismissed';
    throw error;
  }
}

/** Saves a file through the browser's downloads, under its own name. */
function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once started; the address is let go after the click's task.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** Files for tests: the queued picks (null: cancelled; an Error rejects), what was shared, how it ends. */
export class FakeFileService implements FileService, ReportsLiveResources {
  readonly answers: (File | null | Error)[] = [];
  readonly sources: (ImageSource | { accept: string })[] = [];
  readonly shared: { files: File[]; text: string }[] = [];
  outcome: ShareOutcome = 'shared';
  shareFailure: Error | null = null;

  pickImage(source: ImageSource): Promise<File | null> {
    this.sources.push(source);
    const next = this.answers.shift() ?? null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  pickFile(accept: string): Promise<File | null> {
    this.sources.push({ accept });
    const next = this.answers.shift() ?? null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  shareFiles(files: File[], text: string): Promise<ShareOutcome> {
    if (this.shareFailure) return Promise.reject(this.shareFailure);
    this.shared.push({ files, text });
    return Promise.resolve(this.outcome);
  }

  shareText(text: string): Promise<ShareOutcome> {
    return this.shareFiles([], text);
  }

  liveResources(): Record<string, number> {
    return {};
  }
}
