/*
 * Runs `Form` against a small piece of page that is rebuilt before each test. A form reads its
 * fields when it is made and again only at `fetchOutput`, so the tests change fields first, fetch
 * next, and then compare `getOutput`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Form } from './form';

let container: HTMLElement;

beforeEach(() => {
  container = document.createElement('div');
  container.innerHTML = `
    <input id="name" value="Ann">
    <section><textarea id="note">first</textarea>
      <div><select id="kind"><option value="a">A</option><option value="b" selected>B</option></select></div>
    </section>
    <input value="no id">
    <span id="label">text</span>`;
});

const field = <T extends HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(id: string) =>
  container.querySelector<T>(`#${id}`)!;

describe('Form', () => {
  it('getOutput gives the values of the last fetchOutput, in page order, at any depth', () => {
    const form = new Form(container);
    field('name').value = 'Bob';
    field('kind').value = 'a';
    // These are still the values the constructor read; the two edits above show up only after the
    // next fetch.
    expect(form.getOutput()).toEqual({ name: 'Ann', note: 'first', kind: 'b' });
    // `toEqual` ignores the order of keys, so page order needs this check of its own.
    expect(Object.keys(form.getOutput())).toEqual(['name', 'note', 'kind']);

    form.fetchOutput();
    expect(form.getOutput()).toEqual({ name: 'Bob', note: 'first', kind: 'a' });
  });

  it('getOutput cannot be changed from outside', () => {
    const form = new Form(container);
    // The cast gets past the readonly type; the write lands in the copy that `getOutput` returns.
    (form.getOutput() as Record<string, string>).name = 'changed';
    expect(form.getOutput().name).toBe('Ann');
  });

  it('clear empties every field', () => {
    const form = new Form(container);
    form.clear();
    form.fetchOutput();
    // The select has no option with an empty value, so setting '' deselects and it reads back as
    // ''.
    expect(form.getOutput()).toEqual({ name: '', note: '', kind: '' });
    // A field without an id is cleared too but never appears in the output, so it is read from the
    // page.
    expect(container.querySelector<HTMLInputElement>('input:not([id])')?.value).toBe('');
  });

  it('fill sets the fields named in the record and leaves the rest alone', () => {
    const form = new Form(container);
    form.fill({ note: 'second', kind: 'a', missing: 'x', label: 'not a field' });
    form.fetchOutput();
    expect(form.getOutput()).toEqual({ name: 'Ann', note: 'second', kind: 'a' });
    expect(field<HTMLInputElement>('label').textContent).toBe('text');
  });

  it('fill shows numbers and nothing as text', () => {
    const form = new Form(container);
    form.fill({ name: 42, note: null });
    form.fetchOutput();
    expect(form.getOutput()).toMatchObject({ name: '42', note: '' });
  });

  it('does not take inherited members of the record for fields', () => {
    // Even `{}` inherits a `constructor` member; a lookup that is not limited to own members would
    // overwrite 'kept'.
    container.innerHTML = '<input id="constructor" value="kept">';
    const form = new Form(container);
    form.fill({});
    form.fetchOutput();
    expect(form.getOutput()).toEqual({ constructor: 'kept' });
  });
});
