// A button whose call is under way takes no more taps: one tap, one request.

/** Runs `work` unless the button's earlier work is still under way; while the returned promise
 * is pending the button is disabled and marked busy. Work that returns nothing (nothing sent) leaves it as it was. */
export function runWhileBusy(
  button: HTMLButtonElement | null | undefined,
  work: () => Promise<unknown> | undefined | void,
): void {
  if (button && isBusy(button)) return;
  const done = work();
  if (!button || !done) return;
  button.disabled = true;
  button.setAttribute('aria-busy', 'true');
  const release = () => {
    button.disabled = false;
    button.removeAttribute('aria-busy');
  };
  done.then(release, release);
}

export function isBusy(button: HTMLButtonElement): boolean {
  return button.getAttribute('aria-busy') === 'true';
}
