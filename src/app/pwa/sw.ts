/// <reference lib="webworker" />
// The app's service worker. It keeps the built app (scripts, styles, fonts, the SQLite wasm and
// worker, icons) so the app opens without a network, and it shows notifications and push
// messages. A push that arrives while the app is in front goes to the app, which shows it itself.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every page address of the app opens the app's one page; the router takes it from there.
// db-check.html is a page of its own.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\.html$/] }));

// A new version waits until the person chooses to reload into it (the app offers "Update"), so
// code is never swapped under an open form. The very first install takes the page at once.
self.addEventListener('message', (event) => {
  // the message the page's worker helper sends for "Update"
  const data: unknown = event.data;
  if (data && typeof data === 'object' && (data as { type?: unknown }).type === 'SKIP_WAITING') {
    void self.skipWaiting();
  }
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

const windows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

self.addEventListener('push', (event) => {
  const text = event.data ? event.data.text() : '';
  event.waitUntil(
    windows().then((clients) => {
      const focused = clients.filter((c) => c.focused);
      if (focused.length > 0) {
        for (const c of focused) c.postMessage({ type: 'push', payload: text });
        return undefined;
      }
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        return undefined;
      }
      const n: unknown =
        message && typeof message === 'object'
          ? (message as { notification?: unknown }).notification
          : undefined;
      if (!n || typeof n !== 'object') return undefined;
      const { title, body } = n as { title?: unknown; body?: unknown };
      if (typeof title !== 'string' || title === '') return undefined;
      const options: NotificationOptions = typeof body === 'string' ? { body: body.slice(0, 4096) } : {};
      return self.registration.showNotification(title.slice(0, 4096), options);
    }),
  );
});

self.addEventListener('pushsubscriptionchange', (event) => {
  (event as ExtendableEvent).waitUntil(
    windows().then((clients) => {
      for (const c of clients) c.postMessage({ type: 'push-subscription-change' });
    }),
  );
});

// Tapping a notification closes it and brings the app forward.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    windows().then((clients) => (clients.length > 0 ? clients[0]!.focus() : self.clients.openWindow('./'))),
  );
});
