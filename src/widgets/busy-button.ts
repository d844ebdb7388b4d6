// A button whose call is under way takes no more taps: one tap, one request.
// It is disabled through `aria-disabled`, not the `disabled` property: a disabled
// button drops the keyboard focus, and an alert about the call would then hand
// the focus back to nowhere.

/** Runs `work` unless the button's earlier work is still under way; while the returned promise
 * is pending the button is disabled and marked busy. Work that returns nothing (nothing sent) leaves it as it was.
 * The result settles as the work did, after the button is free again; a failure is not swallowed. */
export function runWhileBusy(
  button: HTMLButtonElement | null | undefined,
  work: () => Promise<unknown> | undefined,
): Promise<void> | undefined {
  if (button && isBusy(button)) return undefined;
  const done = work();
  if (!done) return undefined;
  if (!button) return done.then(() => undefined);
  button.setAttribute('aria-disabled', 'true');
  button.setAttribute('aria-busy', 'true');
  const release = () => {
    button.removeAttribute('aria-disabled');
    button.removeAttribute('aria-busy');
  };
  return done.then(release, (error: unknown) => {
    release();
    throw error;
  });
}

export function isBusy(button: HTMLButtonElement): boolean {
  return button.getAttribute('aria-busy') === 'true';
}
