/*
 * Checks which key presses turn into commands and which are left to the page. Each test builds a
 * small page with one element for every kind of target, then sends keydown events that bubble up
 * to the listener on the document. Two results count: the commands heard, and whether the event's
 * default was prevented. The listener sits on the shared document, so it goes into a store that is
 * emptied after each test; otherwise an earlier test's listener would take the keys of the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DisposableStore } from '../base/disposable';
import type { ShortcutCommand } from '../base/platform';
import { KeyboardShortcuts } from './keyboard-shortcuts';

const made = new DisposableStore();

function setup() {
  document.body.innerHTML = `
    <button id="start">Start</button>
    <input id="text" type="search"><input id="box" type="checkbox"><textarea id="area"></textarea>
    <select id="choice"><option>a</option></select><div id="rich" contenteditable="true"></div>
    <section aria-modal="true"><button id="in-dialog">OK</button></section>`;
  const shortcuts = made.add(new KeyboardShortcuts(document));
  const heard: ShortcutCommand[] = [];
  shortcuts.onCommand((command) => heard.push(command));
  // Returns whether the key was taken. The event must bubble to reach the document, and must be
  // cancelable, or preventDefault would leave no trace to read.
  const press = (key: string, targetId?: string, init: KeyboardEventInit = {}) => {
    const target = targetId === undefined ? document.body : document.getElementById(targetId)!;
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { shortcuts, heard, press };
}

afterEach(() => {
  made.clear();
  document.body.innerHTML = '';
});

describe('KeyboardShortcuts', () => {
  it.each<[string, string, string | undefined, KeyboardEventInit, ShortcutCommand | undefined]>([
    ['"n" opens a new registration', 'n', undefined, {}, 'new-registration'],
    ['"s" starts or stops', 's', undefined, {}, 'start-stop'],
    ['"/" goes to the first search field', '/', undefined, {}, 'focus-search'],
    ['"?" (typed with Shift) lists the keys', '?', undefined, { shiftKey: true }, 'show-shortcuts'],
    ['Caps Lock or Shift still count as the letter', 'N', undefined, { shiftKey: true }, 'new-registration'],
    ['a key on a focused button is a shortcut', 's', 'start', {}, 'start-stop'],
    ['a key on a check box is a shortcut', 'n', 'box', {}, 'new-registration'],
    ['typing in a search field', 'n', 'text', {}, undefined],
    ['typing in a text area', 's', 'area', {}, undefined],
    ['a key in a select', '/', 'choice', {}, undefined],
    ['typing in editable text', '?', 'rich', { shiftKey: true }, undefined],
    ['inside a modal dialog', 'n', 'in-dialog', {}, undefined],
    ["with Ctrl (the browser's own keys)", 'n', undefined, { ctrlKey: true }, undefined],
    ['with Meta', 's', undefined, { metaKey: true }, undefined],
    ['with Alt', 's', undefined, { altKey: true }, undefined],
    ['a held key repeating', 'n', undefined, { repeat: true }, undefined],
    ['Escape is left to the back button', 'Escape', undefined, {}, undefined],
    ['another letter', 'x', undefined, {}, undefined],
  ])('%s', (_name, key, target, init, expected) => {
    const { heard, press } = setup();
    const taken = press(key, target, init);
    // Both sides matter: a key that gives no command must also keep its default, or typing "n" in
    // the search field would be swallowed.
    expect({ heard, taken }).toEqual({ heard: expected ? [expected] : [], taken: expected !== undefined });
  });

  it('leaves a key someone else already took alone', () => {
    const { heard } = setup();
    const event = new KeyboardEvent('keydown', { key: 'n', bubbles: true, cancelable: true });
    // Prevented before it is sent, so the handler finds it already taken and returns before
    // looking up "n".
    event.preventDefault();
    document.body.dispatchEvent(event);
    expect(heard).toEqual([]);
  });

  it('stops listening when disposed', () => {
    const { shortcuts, heard, press } = setup();
    shortcuts.dispose();
    expect({ taken: press('n'), heard }).toEqual({ taken: false, heard: [] });
  });
});
