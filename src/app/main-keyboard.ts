// The part of the composition root that loads at the first key pressed: the
// keys of a physical keyboard, which then act on that first key too.

import { SHORTCUTS_DIALOG, ShortcutActions, type ShortcutTargets } from '../screens/daily/shortcut-actions';
import { KeyboardShortcuts } from '../shell/keyboard-shortcuts';

export function startKeyboard(
  doc: Document,
  targets: Omit<ShortcutTargets, 'showShortcuts'> & { changePage(id: string): void },
  first: KeyboardEvent,
): void {
  const shortcuts = new KeyboardShortcuts(doc);
  new ShortcutActions(shortcuts, { ...targets, showShortcuts: () => targets.changePage(SHORTCUTS_DIALOG) });
  shortcuts.handle(first);
}
