/* global self */
// The app's service worker: shows notifications and push messages. A push that arrives while
// the app is in front goes to the app, which shows it itself.

self.addEventListener('install', () => self.skipWaiting());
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
      let message;
      try {
        message = JSON.parse(text);
      } catch {
        return undefined;
      }
      const n = message && typeof message === 'object' ? message.notification : undefined;
      if (!n || typeof n.title !== 'string' || n.title === '') return undefined;
      const body = typeof n.body === 'string' ? n.body.slice(0, 4096) : undefined;
      return self.registration.showNotification(n.title.slice(0, 4096), body === undefined ? {} : { body });
    }),
  );
});

self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(
    windows().then((clients) => {
      for (const c of clients) c.postMessage({ type: 'push-subscription-change' });
    }),
  );
});

// Tapping a notification closes it and brings the app forward.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    windows().then((clients) => (clients.length > 0 ? clients[0].focus() : self.clients.openWindow('./'))),
  );
});
