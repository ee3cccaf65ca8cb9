// The offline worker: precaches the built app, the stills, the icons and every font subset,
// and answers each navigation with the app's page.
import type { PrecacheEntry } from 'workbox-precaching';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { keepShared, SHARE_ACTION, SHARED_ADDRESS } from './platform/web/shared_photo';

declare global {
  interface Window {
    /** Filled in at build time with the list of files to precache. */
    __WB_MANIFEST: (PrecacheEntry | string)[];
  }
}

interface FetchEvent extends Event {
  readonly request: Request;
  respondWith(response: Promise<Response> | Response): void;
}

interface WorkerScope {
  skipWaiting(): Promise<void>;
  readonly registration: { readonly scope: string };
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;

// A photo shared to the installed app comes as a POST to the share target: it is answered here,
// never sent on, and the app opens on the photo. Listened to before the precache's routes, which
// answer only what is fetched.
worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const scope = worker.registration.scope;
  if (request.method !== 'POST' || new URL(request.url).href !== new URL(SHARE_ACTION, scope).href) return;
  event.respondWith(
    request
      .formData()
      .catch(() => null)
      .then((form) => keepShared(form, scope))
      .catch(() => {})
      .then(() => Response.redirect(new URL(`./#/${SHARED_ADDRESS}`, scope).href, 303)),
  );
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// The page says when a waiting release may take over: only while no editor is open there.
worker.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void worker.skipWaiting();
});
