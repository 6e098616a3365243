import type { ReportsLiveResources } from './live_resources';

/** The system clipboard, write only: nothing in the app reads what the user copied elsewhere. */
export interface TextClipboard {
  /** Throws when the browser refuses (no permission, no focus, no clipboard). */
  setText(text: string): Promise<void>;
}

export class WebClipboard implements TextClipboard {
  async setText(text: string): Promise<void> {
    if (!navigator.clipboard?.writeText) throw new Error('no clipboard in this browser');
    await navigator.clipboard.writeText(text);
  }
}

/** Keeps what was copied, for tests; `failWith` plays a refusing browser. */
export class FakeClipboard implements TextClipboard, ReportsLiveResources {
  readonly texts: string[] = [];
  failWith: Error | null = null;

  setText(text: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.texts.push(text);
    return Promise.resolve();
  }

  liveResources(): Record<string, number> {
    return {};
  }
}
