/*
 * Taps a button whose work stays pending until the test settles it, and compares the focused
 * element and the `disabled` property before and after with a table. `meanwhile` plays what the
 * user or the app does to the focus between the taps and the end of the call.
 */
import { describe, expect, it } from 'vitest';
import { runWhileBusyKeepingFocus } from './busy-button-focus';

function mount() {
  document.body.innerHTML = `
    <section id="page" data-role="page"><h1>Login</h1><input id="field"><button id="go">Go</button></section>
    <div id="alert"><button id="alert-ok">OK</button></div>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  let settle!: () => void;
  const call = new Promise<void>((resolve) => {
    settle = resolve;
  });
  // The heading has no id, so it is told by its tag name, "H1".
  const focusedId = () => (document.activeElement as HTMLElement | null)?.id || document.activeElement?.tagName;
  return { byId, call, settle, focusedId, button: byId('go') as HTMLButtonElement };
}

/**
 * A timer fires after the promise callbacks already queued, so what hangs on the settled call has
 * run by then.
 */
const ended = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('runWhileBusyKeepingFocus', () => {
  it.each([
    {
      name: 'a focused button: the focus waits on the heading, then comes back',
      focusFirst: true,
      meanwhile: () => {},
      during: 'H1',
      after: 'go',
    },
    {
      name: 'a focused button whose call opened a dialog: the focus stays where the user is',
      focusFirst: true,
      meanwhile: (s: ReturnType<typeof mount>) => s.byId('alert-ok').focus(),
      during: 'alert-ok',
      after: 'alert-ok',
    },
    {
      name: 'a tapped button without focus: the focus is left alone',
      focusFirst: false,
      meanwhile: () => {},
      during: 'field',
      after: 'field',
    },
  ])('$name', async ({ focusFirst, meanwhile, during, after }) => {
    const s = mount();
    // Gives the focus a known place, so the case without a focused button can expect "field".
    s.byId('field').focus();
    if (focusFirst) s.button.focus();
    // All three taps share the one promise of `mount`, so settling it once ends them.
    for (let tap = 0; tap < 3; tap++) runWhileBusyKeepingFocus(s.button, () => s.call);
    meanwhile(s);
    const whileBusy = { focused: s.focusedId(), disabled: s.button.disabled };
    s.settle();
    await ended();
    expect({ whileBusy, afterwards: { focused: s.focusedId(), disabled: s.button.disabled } }).toEqual({
      whileBusy: { focused: during, disabled: true },
      afterwards: { focused: after, disabled: false },
    });
  });
});
