// Background push messages on the web: write the one diagnostic line and show the notification.
self.addEventListener('push', (event) => {
  let payload;
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  const id = payload.fcmMessageId ?? payload.messageId ?? '';
  console.log(`Handling a background message: ${id}`);
  const notification = payload.notification;
  if (notification) {
    event.waitUntil(
      self.registration.showNotification(notification.title ?? '', {
        body: notification.body ?? '',
        data: payload.data ?? {},
        dir: 'rtl',
        lang: 'ar',
      }),
    );
  }
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(self.clients.openWindow('/'));
});
