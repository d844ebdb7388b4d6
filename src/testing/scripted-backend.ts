// The backend as the screens' tests see it: the real client and record objects
// over a transport whose replies the test hands out per path, in any order.
import { BackendClient } from '../api/backend-client';
import type { Failure } from '../api/failure';
import { AnalyticTimesheet } from '../api/records/analytictimesheet';
import { Product } from '../api/records/product';
import { Project } from '../api/records/project';
import { Task } from '../api/records/task';
import { TaskWork } from '../api/records/taskwork';
import { Tamsor } from '../api/tamsor';
import { encodeFields, type FieldRecord, type Transport, type TransportResult } from '../api/transport';
import { LoadingController } from '../base/loading-controller';
import type { TranslationKey } from '../translations/keys';

/**
 * The client is built with this base and the transport strips it again, so both must use the same
 * value.
 */
export const WEBSERVICES_URL = 'https://ws.example.test/v3';

export interface SentCall {
  /** The path below "/api/". */
  path: string;
  fields: [string, string][];
}

interface Pending extends SentCall {
  resolve(result: TransportResult): void;
}

/**
 * Records each post, then takes one of two ways: a standing reply for the path answers at once,
 * otherwise the call waits until `answer` names its path. Paths are matched whole, without the
 * "/api/" prefix.
 */
export class ScriptedTransport implements Transport {
  readonly sent: SentCall[] = [];
  private readonly pending: Pending[] = [];
  private readonly standing = new Map<string, (fields: Record<string, string>) => TransportResult>();

  post(url: string, fields: FieldRecord | undefined): Promise<TransportResult> {
    // The fields go through the form encoding and back, so tests see the strings that would
    // travel, not the values the caller passed.
    const call: SentCall = {
      path: url.replace(`${WEBSERVICES_URL}/api/`, ''),
      fields: [...new URLSearchParams(encodeFields(fields))],
    };
    this.sent.push(call);
    // Looked up when the call is posted, so `answerAlways` does not release calls already waiting;
    // those still need `answer`.
    const standing = this.standing.get(call.path);
    if (standing) return Promise.resolve(standing(Object.fromEntries(call.fields)));
    // The promise callback runs at once, so the call is already in `pending` when `post` returns.
    return new Promise((resolve) => this.pending.push({ ...call, resolve }));
  }

  /** Every later call to the path is answered at once by `reply`. */
  answerAlways(path: string, reply: (fields: Record<string, string>) => TransportResult): void {
    // A second rule for the same path replaces the first.
    this.standing.set(path, reply);
  }

  get(): Promise<TransportResult> {
    // Thrown straight from the call, not as a rejected promise, so a rejection handler on the
    // result would not catch it.
    throw new Error('No screen here reads with GET');
  }

  postSync(): TransportResult {
    throw new Error('No screen here posts synchronously');
  }

  /** Answers the oldest waiting call to the path. */
  answer(path: string, result: TransportResult): void {
    const index = this.pending.findIndex((call) => call.path === path);
    const call = this.pending[index];
    // With no match the index is -1 and `call` is undefined. Throwing here also keeps `splice(-1,
    // 1)` from dropping the newest call of another path.
    if (!call) throw new Error(`No call to ${path} is waiting`);
    // Taken out before it is resolved, so the next answer to this path reaches the next oldest
    // call: of two waiting saves, two answers serve them in the order sent.
    this.pending.splice(index, 1);
    call.resolve(result);
  }

  waitingPaths(): string[] {
    return this.pending.map((call) => call.path);
  }

  /** The sent calls to one path, as field maps. */
  callsTo(path: string): Record<string, string>[] {
    // Where a field name repeats, the map keeps the last value; `sent` still holds all pairs.
    return this.sent.filter((call) => call.path === path).map((call) => Object.fromEntries(call.fields));
  }
}

export const ok = (value: unknown): TransportResult => ({ ok: true, value });
/**
 * A failure is a resolved result with `ok: false`, not a rejection.
 */
export const failed = (status: number, responseText = ''): TransportResult => ({
  ok: false,
  failure: { status, statusText: '', responseText },
});

/**
 * The record objects share one Tamsor, hence one transport: calls from all of them land in the
 * same `sent` list. Failures passed to the default handling and the texts of the loading indicator
 * are collected for the test to inspect.
 */
export function scriptedBackend(translate: (key: TranslationKey) => string | undefined) {
  const transport = new ScriptedTransport();
  const failures: Failure[] = [];
  const loadingTexts: string[] = [];
  const tamsor = new Tamsor({
    client: new BackendClient({
      transport,
      app: { webservicesUrl: WEBSERVICES_URL },
      loginData: { transferKey: 'key-1' },
    }),
    app: {
      isReady: () => {},
      defaultErrorHandling: (failure) => failures.push(failure),
    },
    loading: new LoadingController({ showLoading: (text) => loadingTexts.push(text), hideLoading: () => {} }),
    translate,
  });
  return {
    transport,
    failures,
    loadingTexts,
    tamsor,
    timesheets: new AnalyticTimesheet(tamsor),
    taskWorks: new TaskWork(tamsor),
    projects: new Project(tamsor),
    products: new Product(tamsor),
    tasks: new Task(tamsor),
  };
}

/** Lets the replies handed out so far reach their actions. */
export function settle(): Promise<void> {
  // A timer fires only after the promise callbacks already queued, and those they queue in turn,
  // have run. Under fake timers it would wait until the test advances them.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
