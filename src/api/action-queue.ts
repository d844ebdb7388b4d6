import { StorageKey } from '../base/app-storage';
import { LocalRepository } from '../base/local-repository';
import type { KeyValueStorage, Log } from '../base/platform';
import type { Failure } from './failure';
import type { LoginData } from './login-data';
import { withTransferKey } from './tamsor';
import type { FieldRecord, Transport } from './transport';

/**
 * A post kept for later: `url` is appended to the base URL as it stands. The
 * members after `id` are marks a sender keeps with the post; a record without
 * them is a plain queued post.
 */
export type QueuedPost = {
  url: string;
  data: FieldRecord;
  id?: number | string;
  /** The fields of an earlier send that got no reply: that send may have arrived. */
  unanswered?: FieldRecord;
  /** The reported text of the backend's refusal. */
  refused?: string;
  /** Taken back by the user after an unanswered send: undone if it arrived, else dropped. */
  withdrawn?: boolean;
};

export interface ReplayResult {
  /** One per failed post, in replay order. */
  errors: Failure[];
  successes: number;
}

export interface ActionQueueDeps {
  storage: KeyValueStorage;
  log: Log;
  transport: Transport;
  app: { readonly webservicesUrl: string };
  loginData: LoginData;
}

/** Posts stored for later and replayed in order, each with the transfer key of the replay. */
export class ActionQueue {
  private repository: LocalRepository<QueuedPost> | undefined;

  constructor(private readonly deps: ActionQueueDeps) {}

  /** Appends the post; gives its id, by which it can be read, changed and removed. */
  queue(url: string, data: FieldRecord = {}): number {
    return this.posts().insert({ url, data });
  }

  getQueueLength(): number {
    return this.posts().getAll().length;
  }

  /** Takes the oldest post out of the stored queue. */
  dequeue(): QueuedPost | undefined {
    const posts = this.posts();
    const all = posts.getAll();
    const oldest = all[0];
    if (oldest === undefined) return undefined;
    if (oldest.id !== undefined) posts.remove(oldest.id);
    if (posts.getAll().length >= all.length) {
      // A post that cannot be removed would be replayed without end.
      this.deps.log.error(`Queued post could not be removed from repository[${StorageKey.queue}]`);
      return undefined;
    }
    return oldest;
  }

  /**
   * Sends every queued post, oldest first, waiting for each reply. A post
   * leaves the queue before it is sent; a failed one is only reported in the result.
   */
  execute(): ReplayResult {
    const { transport, app, loginData } = this.deps;
    const result: ReplayResult = { errors: [], successes: 0 };
    for (let post = this.dequeue(); post !== undefined; post = this.dequeue()) {
      const reply = transport.postSync(
        app.webservicesUrl + post.url,
        withTransferKey(post.data, loginData.transferKey),
      );
      if (reply.ok) result.successes += 1;
      else result.errors.push(reply.failure);
    }
    return result;
  }

  /** Every queued post, oldest first, read afresh (another tab may have changed them). */
  getAll(): QueuedPost[] {
    return this.posts().getAll();
  }

  get(id: number | string): QueuedPost | undefined {
    return this.posts().get(id);
  }

  /** Replaces the post with the same id in its place; `url`, `data`, `id` stay the first members. */
  update(post: QueuedPost & { id: number | string }): void {
    const { url, data, id, ...marks } = post;
    this.posts().update({ url, data, id, ...marks });
  }

  remove(id: number | string): void {
    this.posts().remove(id);
  }

  private posts(): LocalRepository<QueuedPost> {
    this.repository ??= new LocalRepository<QueuedPost>(StorageKey.queue, this.deps.storage, this.deps.log);
    return this.repository;
  }
}
