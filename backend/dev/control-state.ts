// What the control API keeps in memory: the requests received, and the failures to force on the next ones.

import type { FieldPair } from '../http/fields.ts';
import type { ApiObserver, ForcedReply } from '../routes/api-options.ts';

export interface RecordedRequest {
  method: string;
  path: string;
  fields: [string, string][];
}

interface ForcedFailure extends ForcedReply {
  path: string;
  remaining: number;
}

/** Keeps the newest requests only, so a long test run cannot fill the memory. */
const MAX_RECORDED = 5000;

export class ControlState implements ApiObserver {
  private recorded: RecordedRequest[] = [];
  private failures: ForcedFailure[] = [];

  onRequest(method: string, path: string, fields: readonly FieldPair[]): ForcedReply | undefined {
    this.recorded.push({ method, path, fields: fields.map(([name, value]) => [name, value]) });
    if (this.recorded.length > MAX_RECORDED) this.recorded.splice(0, this.recorded.length - MAX_RECORDED);
    const failure = this.failures.find((candidate) => candidate.path === path);
    if (!failure) return undefined;
    failure.remaining -= 1;
    if (failure.remaining <= 0) this.failures.splice(this.failures.indexOf(failure), 1);
    return { status: failure.status, body: failure.body };
  }

  requests(): RecordedRequest[] {
    return this.recorded;
  }

  clearRequests(): void {
    this.recorded = [];
  }

  failNext(path: string, status: number, body: string, times: number): void {
    this.failures.push({ path, status, body, remaining: times });
  }

  reset(): void {
    this.recorded = [];
    this.failures = [];
  }
}
