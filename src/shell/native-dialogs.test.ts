import { afterEach, describe, expect, it } from 'vitest';
import { InPageDialogs } from './native-dialogs';

const open = () => document.querySelector<HTMLElement>('[role="alertdialog"]');
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('[role="alertdialog"] button')];

describe('InPageDialogs', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('shows an alert with its title as heading and resolves when it is closed', async () => {
    const dialogs = new InPageDialogs(document);
    const closed = dialogs.alert('Values not accepted', 'Fault');
    expect(open()?.querySelector('h2')?.textContent).toBe('Fault');
    expect(open()?.textContent).toContain('Values not accepted');
    expect(document.activeElement).toBe(buttons()[0]);
    buttons()[0]!.click();
    await expect(closed).resolves.toBeUndefined();
    expect(open()).toBeNull();
  });

  it("shows the backend's words in their own direction and without control characters", () => {
    const dialogs = new InPageDialogs(document);
    void dialogs.alert('Refused: \u202eexe.doc\u0000\u0007 line\tand\nbreak', 'Fault');
    const message = open()?.querySelector<HTMLElement>('.native-message');
    expect({ dir: message?.dir, text: message?.textContent }).toEqual({
      dir: 'auto',
      text: 'Refused: \u202eexe.doc line\tand\nbreak',
    });
  });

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

  it('shows one dialog at a time, in order, and keeps markup as text', async () => {
    const dialogs = new InPageDialogs(document);
    const first = dialogs.alert('<img src=x onerror=alert(1)>');
    void dialogs.alert('second');
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
    expect(open()?.querySelector('img')).toBeNull();
    buttons()[0]!.click();
    await first;
    expect(open()?.textContent).toContain('second');
  });

  it('returns the focus to where it was', async () => {
    document.body.innerHTML = '<button id="origin">origin</button>';
    document.getElementById('origin')!.focus();
    const dialogs = new InPageDialogs(document);
    const closed = dialogs.alert('hello');
    buttons()[0]!.click();
    await closed;
    expect(document.activeElement?.id).toBe('origin');
  });

  it('shows an alert once while the same one is shown or waiting; both callers hear it closed', async () => {
    const dialogs = new InPageDialogs(document);
    const heard: string[] = [];
    const track = (name: string, closed: Promise<void>) => void closed.then(() => heard.push(name));
    track('fault', dialogs.alert('No connection', 'Fault'));
    track('other', dialogs.alert('Saved elsewhere', 'Fault'));
    track('fault again', dialogs.alert('No connection', 'Fault'));
    track('other again', dialogs.alert('Saved elsewhere', 'Fault'));
    track('other title', dialogs.alert('No connection', 'Message'));
    const shown: string[] = [];
    for (let step = 0; step < 10 && open(); step += 1) {
      shown.push(`${open()?.querySelector('h2')?.textContent}: ${open()?.querySelector('p')?.textContent}`);
      buttons()[0]!.click();
      await Promise.resolve();
    }
    expect({ shown, heard }).toEqual({
      shown: ['Fault: No connection', 'Fault: Saved elsewhere', 'Message: No connection'],
      heard: ['fault', 'fault again', 'other', 'other again', 'other title'],
    });
  });

  it('shows the same alert again once the first is closed, and never folds confirmations together', async () => {
    const dialogs = new InPageDialogs(document);
    const first = dialogs.alert('No connection');
    buttons()[0]!.click();
    await first;
    void dialogs.alert('No connection');
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
    dialogs.dismiss();

    const answers = [dialogs.confirm('Sure?', 'Warning', 'Yes,No'), dialogs.confirm('Sure?', 'Warning', 'Yes,No')];
    buttons()[0]!.click();
    buttons()[1]!.click();
    await expect(Promise.all(answers)).resolves.toEqual([1, 2]);
  });
});
