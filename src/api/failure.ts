import { isolated } from '../base/shown-text';

/** What a failed backend call settles with. `status` is 0 when no reply came. */
export interface Failure {
  status: number;
  statusText: string;
  responseText: string;
}

/** A call that got no reply, whether the network is gone or the time limit was reached. */
export const NO_REPLY: Failure = { status: 0, statusText: '', responseText: '' };

/** The one test of "no reply": status 0. */
export function isNoReply(failure: Failure | undefined): boolean {
  return failure?.status === 0;
}

// Kept beside the records rather than in them, so the failure's JSON text stays its three fields.
const givenUpAtTimeLimit = new WeakSet<Failure>();

/** A new failure of a call given up at its time limit: no reply, but the request may have arrived. */
export function cutOffFailure(): Failure {
  const failure: Failure = { ...NO_REPLY };
  givenUpAtTimeLimit.add(failure);
  return failure;
}

/** Whether this very failure came from a call given up at its time limit. */
export function wasCutOff(failure: Failure): boolean {
  return givenUpAtTimeLimit.has(failure);
}

/** The failure as JSON text: the form in which words of the backend are looked for. */
export function failureText(failure: Failure): string {
  return JSON.stringify(failure);
}

/**
 * The JSON text as an alert shows it: each of its texts (the backend's words) isolated, so an override in
 * one reorders nothing after it, and without control characters.
 */
export function shownFailureText(failure: Failure): string {
  return JSON.stringify(failure, (_key, value: unknown) => (typeof value === 'string' ? isolated(value) : value));
}

/** The backend's own words when it gave any ("Message" of its error record), else the status. */
export function reportedText(failure: Failure): string {
  const body = failure.responseText.trim();
  try {
    const parsed: unknown = JSON.parse(body);
    if (parsed !== null && typeof parsed === 'object') {
      const message = (parsed as { Message?: unknown }).Message;
      if (typeof message === 'string' && message !== '') return message;
    }
  } catch {
    // Not JSON: the body is the text.
  }
  if (body !== '') return body.slice(0, 500);
  return `${failure.status} ${failure.statusText}`.trim();
}

/** How a backend call ended, without the reply's value. */
export type CallOutcome = { readonly ok: true } | { readonly ok: false; readonly failure: Failure };
