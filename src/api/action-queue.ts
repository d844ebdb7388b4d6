import { StorageKey } from '../base/app-storage';
import { LocalRepository } from '../base/local-repository';
import type { KeyValueStorage, Log } from '../shell/platform';
import type { Failure } from './failure';
import type { LoginData } from './login-data';
import { withTransferKey } from './tamsor';
import type { FieldRecord, Transport } from './transport';

/** A post kept for later: `url` is appended to the base URL as it stands. */
export type QueuedPost = {
  url: string;
  data: FieldRecord;
  id?: number | string;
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

  queue(url: string, data: FieldRecord = {}): void {
    this.posts().insert({ url, data });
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

  private posts(): LocalRepository<QueuedPost> {
    this.repository ??= new LocalRepository<QueuedPost>(StorageKey.queue, this.deps.storage, this.deps.log);
    return this.repository;
  }
}
