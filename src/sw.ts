/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { clientsClaim } from 'workbox-core';
import {
  isShareClaim,
  MAX_SHARED_IMAGE_BYTES,
  refusalOf,
  SHARE_FIELDS,
  SHARE_HOLD_MS,
  SHARE_TARGET_PATH,
  sharedText,
  type SharedItem,
} from './platform/share_protocol';
import { SHARE_ERROR_PARAM, SHARE_PARAM } from './tool_address';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

// The whole app, so that it starts and every tool opens offline after the first visit.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// The sound library's catalogue changes without a new app version: asked for afresh each time, and the
// last copy answers offline.
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.endsWith('/quorin_sounds/sounds.json'),
  new NetworkFirst({ cacheName: 'quorin-sound-catalogue', networkTimeoutSeconds: 8 }),
);

// Anything else the app loads from its own origin (hashed, so never stale) is kept on first use.
registerRoute(
  ({ url, request }) => url.origin === self.location.origin && request.destination !== 'document',
  new CacheFirst({ cacheName: 'quorin-runtime' }),
);

// What another app shares to the installed app arrives here as a form post (the manifest's share
// target). It is answered here, never by a server, so it works on any static host: the item is held
// in this worker's memory only, until the page it redirects to takes it or SHARE_HOLD_MS passes.
const heldShares = new Map<string, { item: SharedItem; release: () => void }>();

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'POST') return;
  const url = new URL(request.url);
  if (
    url.origin !== self.location.origin ||
    url.pathname !== new URL(SHARE_TARGET_PATH, self.registration.scope).pathname
  )
    return;
  const answered = receiveShare(request).then((outcome) => {
    const target = new URL(self.registration.scope);
    if (outcome.kind === 'refused') {
      target.searchParams.set(SHARE_ERROR_PARAM, outcome.reason);
      return { response: Response.redirect(target.href, 303), kept: Promise.resolve() };
    }
    const token = crypto.randomUUID();
    const kept = new Promise<void>((release) => {
      const timer = setTimeout(() => {
        heldShares.delete(token);
        release();
      }, SHARE_HOLD_MS);
      heldShares.set(token, {
        item: outcome.item,
        release: () => {
          clearTimeout(timer);
          release();
        },
      });
    });
    target.searchParams.set(SHARE_PARAM, token);
    return { response: Response.redirect(target.href, 303), kept };
  });
  event.respondWith(answered.then((a) => a.response));
  // The worker stays alive while it holds the item, so the page's request finds it.
  event.waitUntil(answered.then((a) => a.kept));
});

type ShareOutcome =
  { kind: 'held'; item: SharedItem } | { kind: 'refused'; reason: 'type' | 'size' | 'empty' };

async function receiveShare(request: Request): Promise<ShareOutcome> {
  // A body announced as too large is not read at all.
  const declared = Number(request.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > MAX_SHARED_IMAGE_BYTES + 64 * 1024)
    return { kind: 'refused', reason: 'size' };
  let form: FormData;
  try {
    form = await request.formData();
  } catch {
    return { kind: 'refused', reason: 'empty' };
  }
  const files = form.getAll(SHARE_FIELDS.image).filter((f): f is File => typeof f !== 'string' && f.size > 0);
  const file = files[0];
  if (file !== undefined) {
    const refusal = refusalOf(file);
    return refusal === null
      ? { kind: 'held', item: { kind: 'image', file } }
      : { kind: 'refused', reason: refusal };
  }
  const field = (name: string): string => {
    const value = form.get(name);
    return typeof value === 'string' ? value : '';
  };
  const text = sharedText(field(SHARE_FIELDS.title), field(SHARE_FIELDS.text), field(SHARE_FIELDS.url));
  return text === '' ? { kind: 'refused', reason: 'empty' } : { kind: 'held', item: { kind: 'text', text } };
}

// The page asks for the item it was sent to take, over a port of its own; it is handed over once.
self.addEventListener('message', (event) => {
  if (!isShareClaim(event.data)) return;
  const port = event.ports[0];
  const held = heldShares.get(event.data.token);
  heldShares.delete(event.data.token);
  port?.postMessage(held ? held.item : null);
  held?.release();
});

// The first install takes over the page at once. A later version waits until every window of the app
// has closed, so a page already open never asks its old cache for files that are gone.
clientsClaim();

// Push messages that arrive while no page is in front. Showing the notification is left to the
// push payload; the app itself only notes that the message came.
self.addEventListener('push', (event) => {
  let payload: {
    fcmMessageId?: string;
    messageId?: string;
    notification?: { title?: string; body?: string };
  } = {};
  try {
    payload = (event.data?.json() ?? {}) as typeof payload;
  } catch {
    payload = {};
  }
  console.debug(`Handling a background message: ${payload.fcmMessageId ?? payload.messageId ?? ''}`);
  const note = payload.notification;
  if (note?.title) event.waitUntil(self.registration.showNotification(note.title, { body: note.body ?? '' }));
});
