/*
 * Drives the in-page dialogs through the page they draw: the tests ask for alerts and
 * confirmations, read the open dialog from the document, press its buttons and check the promises,
 * the focus and the order of showing. The two lookups below search the document afresh at every
 * call, since closing one dialog takes it out of the page and may draw the next at once. A test
 * makes its own dialogs object, so no queue passes between tests; what they share is the document,
 * which is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { InPageDialogs } from './native-dialogs';

/**
 * Gives null when nothing is open, so it serves both to read the dialog and to check that it is
 * gone.
 */
const open = () => document.querySelector<HTMLElement>('[role="alertdialog"]');
/**
 * In the order of the labels: the button at index 0 answers 1, the one at index 1 answers 2.
 */
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('[role="alertdialog"] button')];

describe('InPageDialogs', () => {
  // Some tests leave their dialog open; emptying the body drops it, so the next test's lookups
  // find its own dialog.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('shows an alert with its title as heading and resolves when it is closed', async () => {
    const dialogs = new InPageDialogs(document);
    const closed = dialogs.alert('Values not accepted', 'Fault');
    expect(open()?.querySelector('h2')?.textContent).toBe('Fault');
    expect(open()?.textContent).toContain('Values not accepted');
    expect(document.activeElement).toBe(buttons()[0]);
    // The click closes the dialog synchronously: it leaves the page first, then the promise
    // resolves.
    buttons()[0]!.click();
    await expect(closed).resolves.toBeUndefined();
    expect(open()).toBeNull();
  });

  it("shows the backend's words in their own direction and without control characters", () => {
    const dialogs = new InPageDialogs(document);
    // The override U+202E stays in the text, and so do tab and line break; NUL and BEL must
    // vanish. The automatic direction of the paragraph is what frames the override here.
    void dialogs.alert('Refused: \u202eexe.doc\u0000\u0007 line\tand\nbreak', 'Fault');
    const message = open()?.querySelector<HTMLElement>('.native-message');
    expect({ dir: message?.dir, text: message?.textContent }).toEqual({
      dir: 'auto',
      text: 'Refused: \u202eexe.doc line\tand\nbreak',
    });
  });

  it('shows an isolated stretch as an element of its own, so an override in it reaches nothing after it', () => {
    const dialogs = new InPageDialogs(document);
    // The marks U+2068 and U+2069 do not reach the page. The first puts the text so far into the
    // paragraph and opens a span; the second puts the collected stretch into that span and closes
    // it, so the rest becomes the span's next sibling. BEL is dropped inside the stretch as well.
    void dialogs.alert('Error: {"responseText":"\u2068ab\u202ecd\u0007\u2069"} end', 'Fault');
    const message = open()?.querySelector<HTMLElement>('.native-message');
    const stretch = message?.querySelector<HTMLElement>('span');
    expect({
      text: message?.textContent,
      stretch: stretch?.textContent,
      dir: stretch?.dir,
      after: stretch?.nextSibling?.textContent,
    }).toEqual({
      text: 'Error: {"responseText":"ab\u202ecd"} end',
      stretch: 'ab\u202ecd',
      dir: 'auto',
      after: '"} end',
    });
  });

  // A press of -1 stands for no button at all: the dialog is dismissed, and a confirmation then
  // answers 0, which no button can give.
  it.each([
    { name: 'first button', press: 0, answer: 1 },
    { name: 'second button', press: 1, answer: 2 },
    { name: 'dismissed', press: -1, answer: 0 },
  ])('a confirmation answers the 1-based button number: $name', async ({ press, answer }) => {
    const dialogs = new InPageDialogs(document);
    const result = dialogs.confirm('Sure?', 'Warning', 'Deactivate,Cancel');
    expect(buttons().map((b) => b.textContent)).toEqual(['Deactivate', 'Cancel']);
    if (press < 0) dialogs.dismiss();
    else buttons()[press]!.click();
    await expect(result).resolves.toBe(answer);
  });

  // The number is 1-based, and the focus goes to the first button that does not carry it: with 1
  // that is index 1 ("No"), with 2 it is index 0 ("Yes"). With two labels, 3 is out of range and
  // is dropped before drawing, so the look is that of a plain question.
  it.each([
    {
      name: 'a plain question: the first button is the main one and has the focus',
      destructive: undefined,
      classes: ['native-button primary', 'native-button'],
      focused: 'Yes',
    },
    {
      name: 'a destroying first button: marked, the other plain, the focus on the one that keeps',
      destructive: 1,
      classes: ['native-button destructive', 'native-button plain'],
      focused: 'No',
    },
    {
      name: 'a destroying second button: the focus stays on the first',
      destructive: 2,
      classes: ['native-button plain', 'native-button destructive'],
      focused: 'Yes',
    },
    {
      name: 'a number past the buttons counts as none',
      destructive: 3,
      classes: ['native-button primary', 'native-button'],
      focused: 'Yes',
    },
  ])('$name', async ({ destructive, classes, focused }) => {
    const dialogs = new InPageDialogs(document);
    const answer = dialogs.confirm('Delete?', 'Message', 'Yes,No', { destructive });
    expect({
      labels: buttons().map((b) => b.textContent),
      classes: buttons().map((b) => b.className),
      focused: document.activeElement?.textContent,
    }).toEqual({ labels: ['Yes', 'No'], classes, focused });
    // The order and the answers stay as they were: the first button still answers 1.
    buttons()[0]!.click();
    await expect(answer).resolves.toBe(1);
  });

  it('shows one dialog at a time, in order, and keeps markup as text', async () => {
    const dialogs = new InPageDialogs(document);
    const first = dialogs.alert('<img src=x onerror=alert(1)>');
    // The first alert is still open, so this one waits in the queue and draws nothing yet.
    void dialogs.alert('second');
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
    expect(open()?.querySelector('img')).toBeNull();
    // Closing draws the next dialog before the first promise resolves, so "second" is already in
    // the page once the wait is over.
    buttons()[0]!.click();
    await first;
    expect(open()?.textContent).toContain('second');
  });

  it('returns the focus to where it was', async () => {
    document.body.innerHTML = '<button id="origin">origin</button>';
    // Must come before the alert: what has the focus is noted when a dialog is asked for while
    // none is open.
    document.getElementById('origin')!.focus();
    const dialogs = new InPageDialogs(document);
    const closed = dialogs.alert('hello');
    buttons()[0]!.click();
    await closed;
    expect(document.activeElement?.id).toBe('origin');
  });

  it('is a modal dialog element, its first button focused, the page behind out of reach', () => {
    document.body.innerHTML = '<button id="origin">origin</button>';
    void new InPageDialogs(document).alert('No databases found');
    const dialog = open();
    expect({
      element: dialog?.localName,
      open: (dialog as HTMLDialogElement | null)?.open,
      modal: dialog?.getAttribute('aria-modal'),
      focused: document.activeElement === buttons()[0],
    }).toEqual({ element: 'dialog', open: true, modal: 'true', focused: true });
  });

  // The three cases cover both ways back: to the noted element while it is still in the page, else
  // through the focusLost callback.
  it.each([
    { name: 'one alert: to what had it', alerts: 1, pageMoved: false, focus: 'origin' },
    {
      name: 'alerts in a row: after the last, to what had it before the first',
      alerts: 3,
      pageMoved: false,
      focus: 'origin',
    },
    { name: 'the page moved on meanwhile: to the screen shown now', alerts: 1, pageMoved: true, focus: 'screen' },
  ])('gives the focus back: $name', async ({ alerts, pageMoved, focus }) => {
    // The heading needs its tabindex of -1, or calling focus() on it would do nothing.
    document.body.innerHTML =
      '<section id="old"><button id="origin">origin</button></section><h1 id="screen" tabindex="-1">New</h1>';
    document.getElementById('origin')!.focus();
    const dialogs = new InPageDialogs(document, { focusLost: () => document.getElementById('screen')?.focus() });
    // The alerts are asked for before any is closed, so they form one row: the first notes
    // "origin" and the later ones must not replace it with a button of the open dialog.
    const closed = Array.from({ length: alerts }, (_, index) => dialogs.alert(`alert ${index}`));
    // Takes "origin" out of the document along with its section, so the noted element is no longer
    // connected and the callback has to run.
    if (pageMoved) document.getElementById('old')!.remove();
    // One click for each alert; the button is looked up again every time, because the one just
    // pressed went away with its dialog.
    for (const _ of closed) {
      buttons()[0]!.click();
      await Promise.resolve();
    }
    await Promise.all(closed);
    expect(document.activeElement?.id).toBe(focus);
  });

  it('shows every alert in turn, also one saying what another said; each caller hears its own close', async () => {
    const dialogs = new InPageDialogs(document);
    const heard: string[] = [];
    // Notes the name when that caller's own promise resolves, so the list shows who heard a close
    // and in what order.
    const track = (name: string, closed: Promise<void>) => void closed.then(() => heard.push(name));
    track('fault', dialogs.alert('No connection', 'Fault'));
    track('other', dialogs.alert('Saved elsewhere', 'Fault'));
    track('fault again', dialogs.alert('No connection', 'Fault'));
    track('other title', dialogs.alert('No connection', 'Message'));
    const shown: string[] = [];
    // Four dialogs are expected; the bound of 10 ends the loop even if they kept coming, and the
    // comparison below then fails instead of the test hanging.
    for (let step = 0; step < 10 && open(); step += 1) {
      shown.push(`${open()?.querySelector('h2')?.textContent}: ${open()?.querySelector('p')?.textContent}`);
      expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
      buttons()[0]!.click();
      // Gives the callback of the dialog just closed its turn before the next click.
      await Promise.resolve();
      await Promise.resolve();
    }
    expect({ shown, heard }).toEqual({
      shown: ['Fault: No connection', 'Fault: Saved elsewhere', 'Fault: No connection', 'Message: No connection'],
      heard: ['fault', 'other', 'fault again', 'other title'],
    });
  });

  it('answers two equal confirmations each on its own', async () => {
    const dialogs = new InPageDialogs(document);
    // Same text, title and buttons, yet two requests: the second waits behind the first and is not
    // merged with it.
    const answers = [dialogs.confirm('Sure?', 'Warning', 'Yes,No'), dialogs.confirm('Sure?', 'Warning', 'Yes,No')];
    buttons()[0]!.click();
    // The first click has already drawn the second dialog, so this presses "No" there and the
    // answers are 1 and 2.
    buttons()[1]!.click();
    await expect(Promise.all(answers)).resolves.toEqual([1, 2]);
  });
});
