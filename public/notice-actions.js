// Taken into the generated service worker: the actions of the app's notices.
// The stopwatch's Stop: an open app is brought forward and told; a closed one is opened at an address that says so.
// The end of the day's notice: the same, and the app opens a new registration with the missing time.
const STOP_MESSAGE = 'kelto-stopwatch-stop';
const STOP_ADDRESS = './?stop-stopwatch';
const DAY_END_TAG = 'day-end';
const FILL_ADDRESS = './?fill-gap';

self.addEventListener('notificationclick', (event) => {
  const notice = event.notification;
  const tag = String(notice.tag);
  const dayEnd = tag === DAY_END_TAG;
  if (!tag.startsWith('stopwatch-') && !dayEnd) return;
  notice.close();
  // The day's notice is one offer: its action and the notice itself both take it.
  const act = dayEnd || event.action === 'stop';
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      if (open) {
        if (act) open.postMessage({ type: STOP_MESSAGE, tag: notice.tag });
        return open.focus();
      }
      if (dayEnd) return self.clients.openWindow(FILL_ADDRESS);
      return self.clients.openWindow(act ? STOP_ADDRESS : './');
    }),
  );
});
