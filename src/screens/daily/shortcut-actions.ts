// What each keyboard shortcut does on which page. A key pressed on any other
// page does nothing, so nothing happens behind a login screen or a dialog.

import { DisposableStore, type IDisposable } from '../../base/disposable';
import type { KeyboardShortcutSource, ShortcutCommand } from '../../base/platform';

export const SHORTCUTS_DIALOG = 'keyboard-shortcuts';

export interface ShortcutTargets {
  activePageId(): string;
  /** A new registration, opened the way the page's own add entry opens it, the focus in its first search field. */
  newRegistrationFrom(page: 'main' | 'taskwork-overview'): void;
  toggleStopwatch(): void;
  focusFirstSearchField(): void;
  showShortcuts(): void;
}

/** The pages on which each command acts. */
export const SHORTCUT_PAGES: Readonly<Record<ShortcutCommand, readonly string[]>> = {
  'new-registration': ['main', 'taskwork-overview'],
  'start-stop': ['main', 'taskwork-overview'],
  // Where there is no search field, "/" opens the form that has them, as "n" does.
  'focus-search': ['main', 'taskwork-overview', 'taskwork-form'],
  // Not over the form: leaving it, for a dialog too, gives up a time it took from the stopwatch.
  'show-shortcuts': ['main', 'taskwork-overview', 'settings'],
};

export class ShortcutActions implements IDisposable {
  private readonly wiring = new DisposableStore();

  constructor(
    source: KeyboardShortcutSource,
    private readonly targets: ShortcutTargets,
  ) {
    this.wiring.add(source.onCommand((command) => this.act(command)));
  }

  act(command: ShortcutCommand): void {
    const page = this.targets.activePageId();
    if (!SHORTCUT_PAGES[command].includes(page)) return;
    switch (command) {
      case 'new-registration':
        this.targets.newRegistrationFrom(page === 'main' ? 'main' : 'taskwork-overview');
        return;
      case 'start-stop':
        this.targets.toggleStopwatch();
        return;
      case 'focus-search':
        if (page === 'taskwork-form') this.targets.focusFirstSearchField();
        else this.targets.newRegistrationFrom(page === 'main' ? 'main' : 'taskwork-overview');
        return;
      case 'show-shortcuts':
        this.targets.showShortcuts();
        return;
    }
  }

  dispose(): void {
    this.wiring.dispose();
  }
}
