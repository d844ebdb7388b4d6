/*
 * Runs BrowserPageToolkit over a small document of two pages and two dialogs and checks what a
 * user would notice after moving: visible screens, focus, scroll position, and the handlers raised
 * on the way. Tests build their own markup and toolkit through `setup`, so history and handlers
 * start fresh. The tables hold lists of steps that are replayed through `changePage` and `back`,
 * and only the end state is compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserPageToolkit } from './pages';

/**
 * Only `a` lacks `hidden`, so the toolkit's constructor takes it as the first history entry and
 * counts it as already created.
 */
function setup() {
  document.body.innerHTML = `
    <div id="pages">
      <section id="a" data-role="page"><h1>A</h1></section>
      <section id="b" data-role="page" hidden><h1>B</h1></section>
      <section id="d" data-role="dialog" hidden><h1>D</h1></section>
      <section id="e" data-role="dialog" hidden><h1>E</h1></section>
    </div>`;
  // Records what the toolkit passes on; `hide` clears only the flag, so the last text stays
  // readable.
  const loading = {
    text: '',
    shown: false,
    show(t: string) {
      this.text = t;
      this.shown = true;
    },
    hide() {
      this.shown = false;
    },
  };
  const toolkit = new BrowserPageToolkit(document.getElementById('pages')!, loading);
  // Reads the document anew at each call and answers in markup order, so expected lists name a
  // page before the dialog above it.
  const visible = () =>
    [...document.querySelectorAll<HTMLElement>('section')].filter((s) => !s.hidden).map((s) => s.id);
  return { toolkit, visible, loading };
}

describe('BrowserPageToolkit', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('starts on the page that is visible in the markup', () => {
    const { toolkit } = setup();
    expect(toolkit.activePageId()).toBe('a');
  });

  // A dialog is replaced in the history when the user moves on. For `d`, `b`, `back` the history
  // goes [a], [a, d], [a, b], [a], so `back` lands on `a` and not on `d`.
  it.each([
    { name: 'page to page', steps: ['b'], visible: ['b'], active: 'b', main: 'b' },
    { name: 'page to dialog keeps the page underneath', steps: ['d'], visible: ['a', 'd'], active: 'd', main: 'a' },
    {
      name: 'dialog to dialog keeps the same page underneath',
      steps: ['d', 'e'],
      visible: ['a', 'e'],
      active: 'e',
      main: 'a',
    },
    { name: 'dialog to another page hides both', steps: ['d', 'b'], visible: ['b'], active: 'b', main: 'b' },
    { name: 'back from a dialog returns to the page', steps: ['d', 'back'], visible: ['a'], active: 'a', main: 'a' },
    { name: 'back twice walks the history', steps: ['b', 'd', 'back', 'back'], visible: ['a'], active: 'a', main: 'a' },
    {
      name: 'moving on from a dialog leaves it out of the history',
      steps: ['d', 'b', 'back'],
      visible: ['a'],
      active: 'a',
      main: 'a',
    },
    { name: 'back at the first page stays', steps: ['back'], visible: ['a'], active: 'a', main: 'a' },
  ])('$name', ({ steps, visible: expected, active, main }) => {
    const { toolkit, visible } = setup();
    for (const step of steps) {
      if (step === 'back') toolkit.back();
      else toolkit.changePage(step);
    }
    // The shown page is the one main landmark; a dialog leaves the page underneath as it.
    const landmarks = [...document.querySelectorAll('[role="main"]')].map((landmark) => landmark.id);
    expect({ visible: visible(), active: toolkit.activePageId(), main: landmarks }).toEqual({
      visible: expected,
      active,
      main: [main],
    });
    // Page `a` is inert just while a dialog lies over it. Left for `b` it is hidden, but no longer
    // inert.
    expect(document.getElementById('a')!.inert).toBe(active === 'd' || active === 'e');
  });

  it('raises before show, before hide, hide and create in that order, with the next id', () => {
    const { toolkit } = setup();
    const seen: string[] = [];
    toolkit.onBeforeShow('b', (e) => seen.push(`beforeshow b from ${e.fromId}`));
    toolkit.onBeforeHide('a', (next) => seen.push(`beforehide a -> ${next}`));
    toolkit.onHide('a', (next) => seen.push(`hide a -> ${next}`));
    // `create b` is expected once, though `b` is shown twice. The `back` between adds nothing, as
    // it leaves `b` and shows `a`, and these handlers watch the opposite move.
    toolkit.onCreate((id) => seen.push(`create ${id}`));
    toolkit.changePage('b');
    toolkit.back();
    toolkit.changePage('b');
    expect(seen).toEqual([
      'beforeshow b from a',
      'beforehide a -> b',
      'hide a -> b',
      'create b',
      'beforeshow b from a',
      'beforehide a -> b',
      'hide a -> b',
    ]);
  });

  it('lets a before-show handler cancel the move and go elsewhere', () => {
    const { toolkit, visible } = setup();
    const hidden: string[] = [];
    toolkit.onBeforeHide('a', (next) => hidden.push(next));
    // The inner move to `b` runs to its end inside this handler. The outer move then finds itself
    // cancelled and stops before its before-hide step, so `hidden` holds `b` alone and never `d`.
    toolkit.onBeforeShow('d', (e) => {
      e.cancel();
      toolkit.changePage('b');
    });
    toolkit.changePage('d');
    expect({ active: toolkit.activePageId(), visible: visible(), hidden }).toEqual({
      active: 'b',
      visible: ['b'],
      hidden: ['b'],
    });
  });

  it('stops calling a handler once it is disposed', () => {
    const { toolkit } = setup();
    let calls = 0;
    const handler = toolkit.onBeforeHide('a', () => calls++);
    toolkit.changePage('b');
    // The one call comes from the first move to `b`; `back` leaves `b`, not `a`, so only the last
    // move could raise the count.
    handler.dispose();
    toolkit.back();
    toolkit.changePage('b');
    expect(calls).toBe(1);
  });

  // Going from `d` to `e` keeps the remembered control, because the page underneath is the same.
  // The first `back` already returns to `a`; the second finds no earlier entry and does nothing.
  it.each([
    { name: 'back from a dialog: the control that opened it', steps: ['d', 'back'], focused: 'opener' },
    { name: 'back from a second dialog: still that control', steps: ['d', 'e', 'back', 'back'], focused: 'opener' },
    { name: 'into a dialog: its heading', steps: ['d'], focused: 'D' },
    { name: 'a dialog on to another page: that page heading', steps: ['d', 'b'], focused: 'B' },
  ])('focus after moving, $name', ({ steps, focused }) => {
    const { toolkit } = setup();
    const opener = document.createElement('button');
    opener.textContent = 'opener';
    document.getElementById('a')!.append(opener);
    // The control needs the focus before the first step, since the toolkit notes the focused
    // element as the dialog opens.
    opener.focus();
    for (const step of steps) {
      if (step === 'back') toolkit.back();
      else toolkit.changePage(step);
    }
    expect(document.activeElement?.textContent).toBe(focused);
  });

  // A return is `back`, or a move to the entry just before the current one: with [a, b], going to
  // `a` restores 400. After `back` the history is [a] again, so `b` opens at 0 although 300 was
  // kept for it.
  it.each([
    { name: 'a page opened from a scrolled page: at its top', steps: ['scroll 400', 'b'], top: 0 },
    { name: 'back: where it was left', steps: ['scroll 400', 'b', 'scroll 100', 'back'], top: 400 },
    { name: 'on to the page just before: where it was left', steps: ['scroll 400', 'b', 'a'], top: 400 },
    { name: 'a dialog over a scrolled page leaves it where it is', steps: ['scroll 400', 'd'], top: 400 },
    { name: 'back from a dialog: where the page was', steps: ['scroll 400', 'd', 'e', 'back', 'back'], top: 400 },
    { name: 'a dialog on to another page: at its top', steps: ['scroll 400', 'd', 'b'], top: 0 },
    { name: 'a page left by back and opened anew: at its top', steps: ['b', 'scroll 300', 'back', 'b'], top: 0 },
  ])('scroll after moving, $name', ({ steps, top }) => {
    const { toolkit } = setup();
    // The scroll position belongs to the window, not to the markup `setup` replaces, so a row
    // ending at 400 could otherwise affect the next.
    window.scrollTo(0, 0);
    for (const step of steps) {
      if (step.startsWith('scroll ')) window.scrollTo(0, Number(step.slice('scroll '.length)));
      else if (step === 'back') toolkit.back();
      else toolkit.changePage(step);
    }
    expect(window.scrollY).toBe(top);
  });

  it('passes loading texts on and going to the current page does nothing', () => {
    const { toolkit, loading } = setup();
    toolkit.showLoading('Laden');
    // A partial match, because the object also carries its `show` and `hide` methods.
    expect(loading).toMatchObject({ text: 'Laden', shown: true });
    toolkit.hideLoading();
    expect(loading.shown).toBe(false);
    let shows = 0;
    toolkit.onBeforeShow('a', () => shows++);
    // Page `a` is current already, so the move ends before any before-show handler runs.
    toolkit.changePage('a');
    expect(shows).toBe(0);
  });
});
