// The push service worker: the browser wakes it for each push message the app's token receives.
// It shows the message's notification and brings the app forward when the notification is tapped.
// It controls no page (it is registered with its own scope) and handles no fetches.
const worker = globalThis;

worker.addEventListener('push', (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    message = {};
  }
  const notification = message.notification ?? {};
  if (typeof notification.title !== 'string' || notification.title === '') return;
  event.waitUntil(
    worker.registration.showNotification(notification.title, {
      body: typeof notification.body === 'string' ? notification.body : '',
      icon: typeof notification.icon === 'string' ? notification.icon : undefined,
      data: message.data ?? {},
    }),
  );
});

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    worker.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => client.url.startsWith(`${worker.location.origin}/`));
      return open ? open.focus() : worker.clients.openWindow('/');
    }),
  );
});
