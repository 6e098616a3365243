/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { clientsClaim } from 'workbox-core';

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
