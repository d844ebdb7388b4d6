// A part of the app that loads on demand and cannot be loaded (no network, and no worker that kept it) says
// so in the app's language, with a way to try again; the screen the user is on stays as it is.

import type { Log, NativeDialogs } from './platform';

/** The keys of the question's texts. */
type QuestionKey = 'PART_NOT_LOADED' | 'FAULT' | 'BUTTONS_TRY_AGAIN';

export interface LoadFailuresDeps {
  dialogs: Pick<NativeDialogs, 'confirm'>;
  translate: (key: QuestionKey) => string | undefined;
  log: Log;
}

// Said when not even the language's table is there to say it.
const FALLBACK = {
  message: 'This part of the app could not be loaded. Check the connection and try again.',
  title: 'Fault',
  buttons: 'Try again,Cancel',
};

/** The first button of the question tries again. */
const TRY_AGAIN = 1;

export class LoadFailures {
  /** The uses that wait on the open question; one question asks for all of them. */
  private waiting: (() => void)[] | undefined;

  constructor(private readonly deps: LoadFailuresDeps) {}

  /** Logs the failure and asks whether to try again; a failure while the question is open joins it. */
  report(part: string, error: unknown, retry: () => void): void {
    this.log(part, error);
    if (this.waiting) {
      this.waiting.push(retry);
      return;
    }
    const waiting = [retry];
    this.waiting = waiting;
    const text = (key: QuestionKey, fallback: string) => this.deps.translate(key) ?? fallback;
    void this.deps.dialogs
      .confirm(
        text('PART_NOT_LOADED', FALLBACK.message),
        text('FAULT', FALLBACK.title),
        text('BUTTONS_TRY_AGAIN', FALLBACK.buttons),
      )
      .then((answer) => {
        this.waiting = undefined;
        if (answer === TRY_AGAIN) for (const again of waiting) again();
      });
  }

  /** A part that loads without anyone waiting for it: only written down; the next use tries again. */
  log(part: string, error: unknown): void {
    this.deps.log.error(`Could not load the ${part}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
