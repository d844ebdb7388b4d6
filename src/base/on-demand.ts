// Parts of the app that load when first needed, so the first screen starts with less script.

/** A part that loads at its first use; every use made before it is there waits for it, in order. */
export interface OnDemandPart<T> {
  /** The part, loading it at the first call; a failed load is tried again at the next call. */
  (): Promise<T>;
  /**
   * Runs `action` with the part once it is there; a load that fails goes to the part's failure report, with
   * a way to make this use again.
   */
  use(action: (part: T) => void): void;
}

/** What a part's failure report is handed: the failure, and the use that waited for it, to be tried again. */
export type LoadFailureReport = (error: unknown, retry: () => void) => void;

/** Loads once and hands every caller the same result; a failed load is tried again at the next call. */
export function onDemand<T>(load: () => Promise<T>, reportFailure?: LoadFailureReport): OnDemandPart<T> {
  let pending: Promise<T> | undefined;
  const get = () => {
    if (!pending) {
      const attempt = load();
      pending = attempt;
      attempt.catch(() => {
        if (pending === attempt) pending = undefined;
      });
    }
    return pending;
  };
  const report =
    reportFailure ??
    ((error: unknown) => {
      // Without a report of its own the failure still surfaces, as an unhandled rejection would.
      queueMicrotask(() => {
        throw error;
      });
    });
  const use = (action: (part: T) => void): void => {
    get().then(action, (error: unknown) => report(error, () => use(action)));
  };
  return Object.assign(get, { use });
}
