/*
 * Fires shortcut commands at a ShortcutActions whose targets only write down that they were
 * called. Each case fixes the active page, sends one command through the emitter and compares the
 * record, so the table spells out which page and command pairs act and which are ignored. The last
 * test checks that disposing cuts the link to the source.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from '../../base/event';
import type { ShortcutCommand } from '../../base/platform';
import { ShortcutActions } from './shortcut-actions';

function setup(page: string) {
  const done: string[] = [];
  const source = new Emitter<ShortcutCommand>();
  const actions = new ShortcutActions(
    { onCommand: source.event },
    {
      // The page stays the same for the whole harness; act() asks for it when a command arrives,
      // not when it is built.
      activePageId: () => page,
      newRegistrationFrom: (from) => done.push(`new from ${from}`),
      toggleStopwatch: () => done.push('toggle'),
      focusFirstSearchField: () => done.push('focus search'),
      showShortcuts: () => done.push('list'),
    },
  );
  return { source, actions, done };
}

describe('ShortcutActions', () => {
  // Each row holds the test name, the active page, the command and the expected record. An empty
  // array means that no target was called, as for "focus-search" on the settings, while on "main"
  // the same command ends in newRegistrationFrom().
  it.each<[string, string, ShortcutCommand, string[]]>([
    ['"n" on the main screen', 'main', 'new-registration', ['new from main']],
    ['"n" on the overview returns there', 'taskwork-overview', 'new-registration', ['new from taskwork-overview']],
    ['"n" on the form does nothing', 'taskwork-form', 'new-registration', []],
    ['"s" on the main screen', 'main', 'start-stop', ['toggle']],
    ['"s" on the overview', 'taskwork-overview', 'start-stop', ['toggle']],
    ['"s" on the settings does nothing', 'settings', 'start-stop', []],
    ['"/" on the form', 'taskwork-form', 'focus-search', ['focus search']],
    ['"/" on the main screen opens a new registration', 'main', 'focus-search', ['new from main']],
    ['"/" on the overview opens one too', 'taskwork-overview', 'focus-search', ['new from taskwork-overview']],
    ['"/" on the settings does nothing', 'settings', 'focus-search', []],
    ['"?" on a page of daily use', 'settings', 'show-shortcuts', ['list']],
    ['"?" on a login page does nothing', 'fill-logincode', 'show-shortcuts', []],
    ['"?" on the form does nothing', 'taskwork-form', 'show-shortcuts', []],
    ['"n" in a dialog does nothing', 'date-selection-view', 'new-registration', []],
    ['"s" before any page does nothing', '', 'start-stop', []],
  ])('%s', (_name, page, command, expected) => {
    const { source, done } = setup(page);
    source.fire(command);
    expect(done).toEqual(expected);
  });

  it('stops acting when disposed', () => {
    const { source, actions, done } = setup('main');
    actions.dispose();
    source.fire('new-registration');
    // An empty record alone could also come from a listener that ignores commands; hasListeners
    // being false shows that the subscription itself is gone.
    expect([done, source.hasListeners]).toEqual([[], false]);
  });
});
