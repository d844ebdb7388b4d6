import { type IDisposable, toDisposable } from '../base/disposable';

/** Longest wait for an idle moment; a busy page still gets the work done. */
const IDLE_TIMEOUT_MS = 300;

/** Runs work when the browser is idle after the current frame; disposing the handle cancels it. */
export function createIdleScheduler(win: Window): (work: () => void) => IDisposable {
  return (work) => {
    if (typeof win.requestIdleCallback === 'function') {
      const handle = win.requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
      return toDisposable(() => win.cancelIdleCallback(handle));
    }
    const handle = win.setTimeout(work, 0);
    return toDisposable(() => win.clearTimeout(handle));
  };
}
