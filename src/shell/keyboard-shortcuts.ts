// Single keys of a physical keyboard for daily use. Escape stays the back
// button, which the browser shell handles; the keys here never act while the
// user types in a field or works in a modal dialog.

import { DisposableStore, type IDisposable } from '../base/disposable';
import { Emitter } from '../base/event';
import type { KeyboardShortcutSource, ShortcutCommand } from '../base/platform';
import { addDisposableListener } from '../widgets/dom-events';

/** The keys, in the order the list of shortcuts shows them. */
export const SHORTCUTS: readonly { readonly key: string; readonly command: ShortcutCommand }[] = [
  { key: 'n', command: 'new-registration' },
  { key: 's', command: 'start-stop' },
  { key: '/', command: 'focus-search' },
  { key: '?', command: 'show-shortcuts' },
];

/** Elements in which a key is text being typed, not a command. */
const TYPING = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';
/** Inside these the keys belong to the dialog. */
const MODAL = '[aria-modal="true"], [role="alertdialog"], dialog[open]';

/** Input types that take no typed text: a key pressed on them may be a command. */
const NOT_TEXT_INPUTS = new Set(['button', 'checkbox', 'radio', 'reset', 'submit', 'image', 'range', 'color', 'file']);

export interface KeyPress {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  readonly isComposing?: boolean;
  readonly repeat?: boolean;
  readonly target: EventTarget | null;
}

/** Whether keys pressed with this target in focus are typed into a field. */
export function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  const field = target.closest(TYPING);
  if (field === null) return false;
  if (field instanceof HTMLInputElement && NOT_TEXT_INPUTS.has(field.type)) return false;
  return true;
}

/** The command of a key press, or undefined when the press is not one (or must not act now). */
export function commandOf(press: KeyPress): ShortcutCommand | undefined {
  // Shift is allowed: it is how "?" is typed on most layouts.
  if (press.ctrlKey || press.metaKey || press.altKey || press.isComposing || press.repeat) return undefined;
  if (isTyping(press.target)) return undefined;
  if (press.target instanceof Element && press.target.closest(MODAL) !== null) return undefined;
  const key = press.key.length === 1 ? press.key.toLowerCase() : press.key;
  return SHORTCUTS.find((shortcut) => shortcut.key === key)?.command;
}

/** Listens on the document and raises the command of each shortcut pressed. */
export class KeyboardShortcuts implements KeyboardShortcutSource, IDisposable {
  private readonly _onCommand = new Emitter<ShortcutCommand>();
  readonly onCommand = this._onCommand.event;
  private readonly listeners = new DisposableStore();

  constructor(doc: Document) {
    this.listeners.add(this._onCommand);
    this.listeners.add(addDisposableListener(doc, 'keydown', (event) => this.handle(event)));
  }

  /** Acts on a key press; also one heard before this object was made (the key that had it made). */
  handle(event: KeyPress & Pick<KeyboardEvent, 'defaultPrevented' | 'preventDefault'>): void {
    if (event.defaultPrevented) return;
    const command = commandOf(event);
    if (command === undefined) return;
    // The key is taken: "/" must not also land in the field it focuses.
    event.preventDefault();
    this._onCommand.fire(command);
  }

  dispose(): void {
    this.listeners.dispose();
  }
}
