/*
 * Checks that one value stays the same across the elements subscribed to it, in both directions:
 * code sets the value and the elements show it, or a field gets a new text plus events and the
 * value follows. Each test builds its own value and detached elements, so no state passes between
 * tests. The two helpers build a menu and imitate a user's change.
 */
import { describe, expect, it } from 'vitest';
import { SubscribableValue } from './subscribable-value';

/**
 * The option texts are upper case so they differ from the option values: a menu matched by its
 * visible text would fail the comparison with 'green'.
 */
function select(...options: string[]): HTMLSelectElement {
  const element = document.createElement('select');
  for (const value of options) {
    const option = document.createElement('option');
    option.value = value;
    option.textContent = value.toUpperCase();
    element.append(option);
  }
  return element;
}

/**
 * Assigning `value` from script fires no event, so the events a user's change would cause are
 * dispatched by hand, in the order given.
 */
function userSets(field: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement, value: string, events: string[]) {
  field.value = value;
  for (const type of events) field.dispatchEvent(new Event(type, { bubbles: true }));
}

describe('SubscribableValue', () => {
  it('a select shows the value as its selection, and the user choice becomes the value everywhere', () => {
    const value = new SubscribableValue();
    const menu = select('red', 'green', 'blue');
    const label = document.createElement('span');
    const input = document.createElement('input');
    // Set before anyone subscribes, and not the first option, which a new menu selects by itself.
    value.value('green');
    value.subscribe(menu);
    value.subscribe(label);
    value.subscribe(input);
    expect([menu.value, label.textContent, input.value]).toEqual(['green', 'green', 'green']);

    // The input event writes 'blue'; by the change event the field already equals the value, so
    // nothing is written again.
    userSets(menu, 'blue', ['input', 'change']);
    expect([value.value(), menu.value, label.textContent, input.value]).toEqual(['blue', 'blue', 'blue', 'blue']);
  });

  it.each([
    { name: 'input event alone', events: ['input'] },
    { name: 'change event alone', events: ['change'] },
    { name: 'both events', events: ['input', 'change'] },
  ])('a text field writes back on the $name', ({ events }) => {
    const value = new SubscribableValue();
    const field = document.createElement('textarea');
    const label = document.createElement('p');
    value.subscribe(field);
    value.subscribe(label);
    userSets(field, 'typed', events);
    expect([value.value(), label.textContent]).toEqual(['typed', 'typed']);
  });

  it.each<{ name: string; set: unknown; text: string }>([
    { name: 'nothing', set: undefined, text: '' },
    { name: 'null', set: null, text: '' },
    { name: 'a number', set: 1.75, text: '1.75' },
    { name: 'a boolean', set: false, text: 'false' },
    { name: 'a record', set: { Id: 3 }, text: '{"Id":3}' },
    { name: 'markup, as plain text', set: '<b>bold</b>', text: '<b>bold</b>' },
  ])('shows $name in every subscriber', ({ set, text }) => {
    const value = new SubscribableValue();
    const label = document.createElement('div');
    const input = document.createElement('input');
    value.subscribe(label);
    value.subscribe(input);
    value.value(set);
    // The value keeps what was set, with its type and identity; only the elements get text.
    expect(value.value()).toBe(set);
    expect([label.textContent, input.value, label.children.length]).toEqual([text, text, 0]);
  });

  it('starts with nothing and shows the current value at subscription', () => {
    const value = new SubscribableValue();
    expect(value.value()).toBeUndefined();
    const before = document.createElement('span');
    before.textContent = 'old';
    value.subscribe(before);
    expect(before.textContent).toBe('');
  });

  it('writing the value into fields fires no user events', () => {
    const value = new SubscribableValue();
    const field = document.createElement('input');
    const fired: string[] = [];
    field.addEventListener('input', () => fired.push('input'));
    field.addEventListener('change', () => fired.push('change'));
    value.subscribe(field);
    value.value('set by code');
    expect(fired).toEqual([]);
  });

  it('after dispose, user changes no longer reach the value', () => {
    const value = new SubscribableValue();
    const field = document.createElement('input');
    value.subscribe(field);
    // The second subscription adds no listeners, and dispose must still leave none: 'late' differs
    // from the empty text shown, so a remaining one would write it.
    value.subscribe(field);
    value.dispose();
    userSets(field, 'late', ['input', 'change']);
    expect(value.value()).toBeUndefined();
  });
});
