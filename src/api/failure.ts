/** What a failed backend call hands its error action. `status` is 0 when no reply came. */
export interface Failure {
  status: number;
  statusText: string;
  responseText: string;
  /** Present when the call was given up at its time limit: it may still have reached the backend. */
  timeLimitReached?: true;
}

/** The failure as JSON text: the form in which words of the backend are looked for. */
export function failureText(failure: Failure): string {
  return JSON.stringify(failure);
}

/** How a backend call ended, known once its success or failure action has run. */
export type CallOutcome = { readonly ok: true } | { readonly ok: false; readonly failure: Failure };
