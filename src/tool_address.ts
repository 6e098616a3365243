// A tool's own address is the app's address with `?tool=<catalogue id>`: a query, not a path, so that
// any static host serves the one index.html for it without a rewrite rule, and the service worker
// answers it offline like the home screen. A shared picture or text arrives as `?share=<token>`
// (or `?share-error=<reason>` when it was refused), set by the service worker's redirect.

export const TOOL_PARAM = 'tool';
export const SHARE_PARAM = 'share';
export const SHARE_ERROR_PARAM = 'share-error';

/** Why a share was refused before it reached the page (see the service worker). */
export type ShareRefusal = 'type' | 'size' | 'empty';
const REFUSALS: readonly ShareRefusal[] = ['type', 'size', 'empty'];

/** What the address the app was opened at asks for. */
export type StartAddress =
  | { kind: 'home' }
  | { kind: 'tool'; id: string }
  /** `?tool=` with a value that names no tool. */
  | { kind: 'unknown'; id: string }
  | { kind: 'share'; token: string }
  | { kind: 'shareRefused'; reason: ShareRefusal };

/** The address (a query, relative to the app's own page) of the tool with this catalogue id. */
export function toolAddress(id: string): string {
  return `?${TOOL_PARAM}=${encodeURIComponent(id)}`;
}

/** Reads `search` (such as `location.search`) against the catalogue's ids. */
export function readStartAddress(search: string, toolIds: readonly string[]): StartAddress {
  const params = new URLSearchParams(search);
  const token = params.get(SHARE_PARAM);
  if (token !== null && token !== '') return { kind: 'share', token };
  const refusal = params.get(SHARE_ERROR_PARAM);
  if (refusal !== null) {
    const reason = REFUSALS.find((r) => r === refusal) ?? 'type';
    return { kind: 'shareRefused', reason };
  }
  const id = params.get(TOOL_PARAM);
  if (id === null) return { kind: 'home' };
  return toolIds.includes(id) ? { kind: 'tool', id } : { kind: 'unknown', id };
}
