// What the app was opened for from outside: a home-screen shortcut, or the Stop of a notice.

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
