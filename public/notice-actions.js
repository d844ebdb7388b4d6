// Taken into the generated service worker: the Stop of the stopwatch's notices.
// An open app is brought forward and told; a closed one is opened at an address that says so.
const STOP_MESSAGE = 'kelto-stopwatch-stop';
const STOP_ADDRESS = './?stop-stopwatch';

self.addEventListener('notificationclick', (event) => {
  const notice = event.notification;
  if (!String(notice.tag).startsWith('stopwatch-')) return;
  notice.close();
  const stop = event.action === 'stop';
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      if (open) {
        if (stop) open.postMessage({ type: STOP_MESSAGE, tag: notice.tag });
        return open.focus();
      }
      return self.clients.openWindow(stop ? STOP_ADDRESS : './');
    }),
  );
});
