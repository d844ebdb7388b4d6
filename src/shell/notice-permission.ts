// Whether the phone may show the app's notifications, and the one way to ask.
// Small on purpose: it is part of the start of the app, the notices are not.

import type { Log, NoticePermissionAccess } from '../base/platform';

export function notificationApi(win: Window): typeof Notification | undefined {
  return 'Notification' in win ? (win as Window & { Notification: typeof Notification }).Notification : undefined;
}

export function browserNoticePermission(win: Window, log: Log): NoticePermissionAccess {
  return {
    permission: () => notificationApi(win)?.permission ?? 'unsupported',
    async requestPermission() {
      const api = notificationApi(win);
      if (api === undefined) return 'unsupported';
      try {
        return await api.requestPermission();
      } catch (error) {
        log.error(`Asking to show notifications failed: ${error instanceof Error ? error.message : String(error)}`);
        return api.permission;
      }
    },
  };
}
