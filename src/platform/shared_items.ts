import { readSharedItem, SHARE_CLAIM, type ShareClaim, type SharedItem } from './share_protocol';

export type { SharedItem } from './share_protocol';

/** What was shared to the app from another app, held by the service worker until the page takes it. */
export interface SharedItems {
  /** The item the worker holds under `token`, once; null when it has none (or no longer has it). */
  take(token: string): Promise<SharedItem | null>;
}

/** The worker answers at once; this long without an answer means it holds nothing for us. */
export const TAKE_TIMEOUT_MS = 5000;

export class WebSharedItems implements SharedItems {
  async take(token: string): Promise<SharedItem | null> {
    if (!('serviceWorker' in navigator)) return null;
    const registration = await Promise.race([
      navigator.serviceWorker.ready,
      new Promise<null>((resolve) => setTimeout(() => resolve(null), TAKE_TIMEOUT_MS)),
    ]);
    const worker = registration?.active;
    if (!worker) return null;
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      const done = (item: SharedItem | null): void => {
        clearTimeout(timer);
        channel.port1.close();
        resolve(item);
      };
      const timer = setTimeout(() => done(null), TAKE_TIMEOUT_MS);
      channel.port1.onmessage = (event: MessageEvent<unknown>) => done(readSharedItem(event.data));
      worker.postMessage({ type: SHARE_CLAIM, token } satisfies ShareClaim, [channel.port2]);
    });
  }
}

/** Items a test has "shared", each taken once. */
export class FakeSharedItems implements SharedItems {
  readonly held = new Map<string, SharedItem>();
  take(token: string): Promise<SharedItem | null> {
    const item = this.held.get(token) ?? null;
    this.held.delete(token);
    return Promise.resolve(item);
  }
  liveResources(): Record<string, number> {
    return {};
  }
}
