// The keys of a physical keyboard, loaded at the first key pressed, which they then act on too.

import { SHORTCUTS_DIALOG, ShortcutActions } from '../screens/shortcut-actions';
import type { TaskworkOverview } from '../screens/taskwork-overview';
import { KeyboardShortcuts } from '../shell/keyboard-shortcuts';
import type { RunObjects } from './run-objects';

export function startKeyboard(
  run: RunObjects,
  withOverview: (use: (overview: TaskworkOverview) => void) => void,
  first: KeyboardEvent,
): void {
  const { toolkit } = run.platform;
  const shortcuts = new KeyboardShortcuts(run.win.document);
  new ShortcutActions(shortcuts, {
    activePageId: () => toolkit.activePageId(),
    newRegistrationFrom: (page) =>
      page === 'main' ? run.mainView.newRegistration() : withOverview((overview) => overview.newRegistration()),
    // As the start and stop buttons: the main screen follows the stopwatch's events.
    toggleStopwatch: () => (run.stopwatch.isRunning ? run.stopwatch.stop() : run.stopwatch.start()),
    focusFirstSearchField: () => {
      const { projectField, taskField, productField } = run.registrationForm;
      [projectField, taskField, productField].find((field) => field.element.checkVisibility())?.element.focus();
    },
    showShortcuts: () => toolkit.changePage(SHORTCUTS_DIALOG),
  });
  shortcuts.handle(first);
}
