/**
 * The offline worker. It keeps the app shell (the page, its scripts, styles, fonts and
 * icons, listed by the build) and answers from it; a drama's link is asked of the server
 * first, whose page carries the drama. A new version waits until the page lets it in.
 * Downloaded episodes are answered from their cache, byte ranges included, so that the
 * video element plays and seeks them without a network; a stored file found damaged is
 * dropped, its pages are told, and the episode comes from the network. The episode list of
 * a drama with downloads is answered from its stored copy when the network fails.
 */

import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { DOWNLOADS_CACHE, DROPPED_FILE_MESSAGE, isWholeFile } from '../src/core/offline/download_cache';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0] };

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
clientsClaim();
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
const shellPage = createHandlerBoundToURL('index.html');
registerRoute(new NavigationRoute(shellPage, { denylist: [/^\/api\//, /^\/demo\//, /^\/detail\//] }));

/** A drama's link goes to the server, whose page carries the drama; when the network fails, the kept page opens it as any other route. */
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && url.pathname.startsWith('/detail/'),
  async (options) => {
    try {
      return await fetch(options.request);
    } catch {
      return shellPage(options);
    }
  },
);

async function dropDamaged(cache: Cache, address: string): Promise<void> {
  await cache.delete(address);
  for (const client of await self.clients.matchAll({ includeUncontrolled: true })) {
    client.postMessage({ type: DROPPED_FILE_MESSAGE, address });
  }
}

/** What the video element asks for: the stored file, or the part of it asked for, else the network. */
registerRoute(
  ({ request }) => request.destination === 'video' || request.destination === 'audio',
  async ({ request }) => {
    const cache = await caches.open(DOWNLOADS_CACHE);
    const stored = await cache.match(request.url, { ignoreVary: true });
    if (stored) {
      if (await isWholeFile(stored)) return request.headers.has('range') ? createPartialResponse(request, stored) : stored;
      await dropDamaged(cache, request.url);
    }
    return fetch(request);
  },
);

/** A drama's episode list: the network's when it answers, else the copy kept with its downloads. */
registerRoute(
  ({ url }) => url.pathname.endsWith('/api/tidereel/allepisode'),
  async ({ request }) => {
    try {
      return await fetch(request);
    } catch (failure) {
      const kept = await caches.match(request.url, { cacheName: DOWNLOADS_CACHE });
      if (kept) return kept;
      throw failure;
    }
  },
);
