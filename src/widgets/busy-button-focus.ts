// One tap, one request, for a button the user may have reached by keyboard.
// A focused button that turns disabled drops the focus to the document, and a
// dialog opened meanwhile would then give it back there. So while the button
// is busy the focus waits on its screen's heading, and it comes back to the
// button when the call has ended, unless the user has moved it on meanwhile.

import { runWhileBusy } from './busy-button';

export function runWhileBusyKeepingFocus(button: HTMLButtonElement, work: () => Promise<unknown> | undefined): void {
  const doc = button.ownerDocument;
  const focused = doc.activeElement === button;
  let done: Promise<unknown> | undefined;
  runWhileBusy(button, () => {
    done = work();
    return done;
  });
  if (!done || !focused || !button.disabled) return;
  const waiting = waitingPlace(button);
  if (!waiting) return;
  waiting.focus({ preventScroll: true });
  const giveBack = () => {
    if (doc.activeElement === waiting && !button.disabled && button.isConnected) button.focus({ preventScroll: true });
  };
  // Registered after the button's own release, so it is enabled again by then.
  done.then(giveBack, giveBack);
}

/** The heading of the button's screen, made focusable from script only. */
function waitingPlace(button: HTMLButtonElement): HTMLElement | undefined {
  const screen = button.closest<HTMLElement>('[data-role="page"], [data-role="dialog"]');
  const place = screen?.querySelector<HTMLElement>('h1, h2') ?? screen ?? undefined;
  if (place && !place.hasAttribute('tabindex')) place.setAttribute('tabindex', '-1');
  return place;
}
