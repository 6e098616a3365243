// What the service worker and the page agree on for a picture or a text shared to the installed
// app. The share sheet posts a form to SHARE_TARGET_PATH; the worker answers it itself (no server
// sees it), keeps what was shared in its memory only, and redirects the window to `?share=<token>`,
// whose page then asks the worker for that token's item over a message port.

/** The share target's form action, relative to the app's scope (the manifest names the same). */
export const SHARE_TARGET_PATH = 'share-target';
/** The form fields the manifest's share target declares. */
export const SHARE_FIELDS = { title: 'title', text: 'text', url: 'url', image: 'image' } as const;
/** A shared picture larger than this is refused: no phone photo comes near it, and decoding one would. */
export const MAX_SHARED_IMAGE_BYTES = 20 * 1024 * 1024;
/** How long the worker holds a shared item for its page to take it. */
export const SHARE_HOLD_MS = 60_000;
/** The page's request for a shared item. */
export const SHARE_CLAIM = 'quorin-share-claim';

export type SharedItem = { kind: 'image'; file: Blob } | { kind: 'text'; text: string };

export interface ShareClaim {
  type: typeof SHARE_CLAIM;
  token: string;
}

export function isShareClaim(data: unknown): data is ShareClaim {
  const claim = data as Partial<ShareClaim> | null;
  return (
    typeof claim === 'object' &&
    claim !== null &&
    claim.type === SHARE_CLAIM &&
    typeof claim.token === 'string'
  );
}

/** An answer from the worker, checked: anything else counts as nothing shared. */
export function readSharedItem(data: unknown): SharedItem | null {
  const item = data as { kind?: unknown; file?: unknown; text?: unknown } | null;
  if (typeof item !== 'object' || item === null) return null;
  if (item.kind === 'image' && item.file instanceof Blob) return { kind: 'image', file: item.file };
  if (item.kind === 'text' && typeof item.text === 'string' && item.text !== '') {
    return { kind: 'text', text: item.text };
  }
  return null;
}

/**
 * The text of a text share. Apps fill the fields differently: a browser sharing a page puts its
 * address in `url` (or in `text`) and its title in `title`. The address is what a code is made of,
 * with the text that came with it; the title only when nothing else came.
 */
export function sharedText(title: string, text: string, url: string): string {
  const body = text.trim();
  const link = url.trim();
  if (link !== '' && !body.includes(link)) return body === '' ? link : `${body}\n${link}`;
  if (body !== '') return body;
  return title.trim();
}

/** Why a share is refused before any page sees it; null when it may go on. */
export function refusalOf(file: { type: string; size: number }): 'type' | 'size' | null {
  if (!file.type.startsWith('image/')) return 'type';
  if (file.size > MAX_SHARED_IMAGE_BYTES) return 'size';
  return null;
}
