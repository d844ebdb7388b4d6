// What the app was opened for from outside: a home-screen shortcut, or the Stop of a notice.

import type { IDisposable } from './disposable';
import type { Event } from './event';

export type LaunchAction = 'new-registration' | 'stopwatch' | 'week' | 'stop-stopwatch';

const SHORTCUTS: readonly LaunchAction[] = ['new-registration', 'stopwatch', 'week'];

/**
 * Reads the address's query. The notice's Stop keeps its own name ("?stop-stopwatch"); a shortcut is
 * "?shortcut=<action>"; anything else opens the app as usual.
 */
export function readLaunchAction(search: string): LaunchAction | undefined {
  const query = new URLSearchParams(search);
  if (query.has('stop-stopwatch')) return 'stop-stopwatch';
  const shortcut = query.get('shortcut');
  return SHORTCUTS.find((action) => action === shortcut);
}

export type ShortcutAction = Exclude<LaunchAction, 'stop-stopwatch'>;

export function isShortcut(action: LaunchAction | undefined): action is ShortcutAction {
  return action !== undefined && action !== 'stop-stopwatch';
}

/**
 * A shortcut's action, done once at the first showing of the main screen, that is once logged in.
 * A phone on which no login was ever made goes through the login flow as usual and does nothing
 * at its end: the shortcut was for someone who uses the app.
 */
export function actOnceLoggedIn(
  action: LaunchAction | undefined,
  everLoggedIn: boolean,
  mainShown: Event<void>,
  act: (action: ShortcutAction) => void,
): IDisposable {
  if (!isShortcut(action) || !everLoggedIn) return { dispose: () => {} };
  const once = mainShown(() => {
    once.dispose();
    act(action);
  });
  return once;
}
