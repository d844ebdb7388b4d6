/** What a failed backend call hands its error action. `status` is 0 when no reply came. */
export interface Failure {
  status: number;
  statusText: string;
  responseText: string;
}

/** The failure as JSON text: the form in which words of the backend are looked for. */
export function failureText(failure: Failure): string {
  return JSON.stringify(failure);
}

/** How a backend call ended, known once its success or failure action has run. */
export type CallOutcome = { readonly ok: true } | { readonly ok: false; readonly failure: Failure };
