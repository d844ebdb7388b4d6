// What an operation of the scope may be given, and what may watch the scope: apart from the scope itself, so the
// files that mount its parts need nothing of it.

import type { FieldPair, FormFields } from '../http/fields.ts';

export interface OperationOptions {
  /** Limited per client address: the login side, where guesses and floods arrive. */
  limitPerAddress?: boolean;
  /** Counts per address and this field's value instead of per address alone. */
  limitKey?: (fields: FormFields) => string;
}

/** A canned reply that stands in for the operation's own. */
export interface ForcedReply {
  status: number;
  body: string;
}

/** Sees every request of the scope before its operation runs (the control API in test mode). */
export interface ApiObserver {
  onRequest(method: string, path: string, fields: readonly FieldPair[]): ForcedReply | undefined;
}
