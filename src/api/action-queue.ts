import { StorageKey } from '../base/app-storage';
import { LocalRepository } from '../base/local-repository';
import type { KeyValueStorage, Log } from '../base/platform';
import type { BackendClient } from './backend-client';
import type { Failure } from './failure';
import type { FieldRecord } from './transport';

/** The marks a sender keeps for a post, stored apart from it (key `queueMarks`, by the post's id). */
export type PostMarks = {
  /** The fields of an earlier send that got no reply: that send may have arrived. */
  unanswered?: FieldRecord;
  /** The reported text of the backend's refusal. */
  refused?: string;
  /** Taken back by the user after an unanswered send: undone if it arrived, else dropped. */
  withdrawn?: boolean;
};

/**
 * A post kept for later: `url` is appended to the base URL as it stands. It is
 * stored as `url`, `data`, `id`; its marks, read with it, are stored apart.
 */
export type QueuedPost = {
  url: string;
  data: FieldRecord;
  id?: number | string;
} & PostMarks;

type StoredPost = { url: string; data: FieldRecord; id?: number | string };
type StoredMarks = Record<string, PostMarks>;
const MARK_NAMES = ['unanswered', 'refused', 'withdrawn'] as const;

export interface ReplayResult {
  /** One per failed post, in replay order. */
  errors: Failure[];
  successes: number;
}

export interface ActionQueueDeps {
  storage: KeyValueStorage;
  log: Log;
  client: Pick<BackendClient, 'postNow'>;
}

/** Posts stored for later and replayed in order, each with the transfer key of the replay. */
export class ActionQueue {
  private repository: LocalRepository<StoredPost> | undefined;

  constructor(private readonly deps: ActionQueueDeps) {}

  /** Appends the post; gives its id, by which it can be read, changed and removed. */
  queue(url: string, data: FieldRecord = {}): number {
    const id = this.posts().insert({ url, data });
    // An id used before (its post taken out) starts without marks.
    this.writeMarks(id, {});
    return id;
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
    if (oldest.id !== undefined) this.remove(oldest.id);
    if (posts.getAll().length >= all.length) {
      // A post that cannot be removed would be replayed without end.
      this.deps.log.error(`Queued post could not be removed from repository[${StorageKey.queue}]`);
      return undefined;
    }
    return { url: oldest.url, data: oldest.data, id: oldest.id };
  }

  /**
   * Sends every queued post, oldest first, waiting for each reply. A post
   * leaves the queue before it is sent; a failed one is only reported in the result.
   */
  execute(): ReplayResult {
    const { client } = this.deps;
    const result: ReplayResult = { errors: [], successes: 0 };
    for (let post = this.dequeue(); post !== undefined; post = this.dequeue()) {
      const reply = client.postNow(post.url, post.data, { transferKey: 'last' });
      if (reply.ok) result.successes += 1;
      else result.errors.push(reply.failure);
    }
    return result;
  }

  /** Every queued post, oldest first, read afresh (another tab may have changed them). */
  getAll(): QueuedPost[] {
    const posts = this.posts().getAll();
    const marks = this.marks();
    return posts.map((post) => withMarks(post, marks));
  }

  get(id: number | string): QueuedPost | undefined {
    const post = this.posts().get(id);
    return post && withMarks(post, this.marks());
  }

  /** Replaces the post with the same id in its place, stored as `url`, `data`, `id`; its marks apart. */
  update(post: QueuedPost & { id: number | string }): void {
    const { url, data, id } = post;
    this.posts().update({ url, data, id });
    this.writeMarks(id, marksOf(post));
  }

  remove(id: number | string): void {
    this.posts().remove(id);
    this.writeMarks(id, {});
  }

  private posts(): LocalRepository<StoredPost> {
    if (!this.repository) {
      this.repository = new LocalRepository<StoredPost>(StorageKey.queue, this.deps.storage, this.deps.log);
      this.moveMarksOut(this.repository);
    }
    return this.repository;
  }

  /**
   * An earlier version kept the marks inside the posts, after `id`: they move
   * to their own key, and the posts are stored as `url`, `data`, `id` again.
   */
  private moveMarksOut(repository: LocalRepository<StoredPost>): void {
    const stored = repository.getAll() as QueuedPost[];
    if (!stored.some((post) => MARK_NAMES.some((name) => name in post))) return;
    const marks = this.marks();
    for (const post of stored) {
      if (post.id === undefined) continue;
      const inside = marksOf(post);
      if (Object.keys(inside).length > 0) marks[String(post.id)] = { ...inside, ...marks[String(post.id)] };
      repository.update({ url: post.url, data: post.data, id: post.id });
    }
    this.storeMarks(marks);
    this.deps.log.info(`Marks of repository[${StorageKey.queue}] moved to ${StorageKey.queueMarks}`);
  }

  private marks(): StoredMarks {
    const text = this.deps.storage.getItem(StorageKey.queueMarks);
    if (text === null) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as StoredMarks;
    } catch {
      // Reported below, as for any other shape.
    }
    this.deps.log.error(`Stored text of ${StorageKey.queueMarks} does not read; the posts go without marks`);
    return {};
  }

  private writeMarks(id: number | string, marks: PostMarks): void {
    const all = this.marks();
    const key = String(id);
    if (Object.keys(marks).length === 0) {
      if (!(key in all)) return;
      delete all[key];
    } else {
      all[key] = marks;
    }
    this.storeMarks(all);
  }

  private storeMarks(marks: StoredMarks): void {
    if (Object.keys(marks).length === 0) this.deps.storage.removeItem(StorageKey.queueMarks);
    else this.deps.storage.setItem(StorageKey.queueMarks, JSON.stringify(marks));
  }
}

/** The marks a post holds, members that are absent or undefined left out. */
function marksOf(post: PostMarks): PostMarks {
  const marks: PostMarks = {};
  if (post.unanswered !== undefined) marks.unanswered = post.unanswered;
  if (typeof post.refused === 'string') marks.refused = post.refused;
  if (post.withdrawn === true) marks.withdrawn = true;
  return marks;
}

function withMarks(post: StoredPost, marks: StoredMarks): QueuedPost {
  const own = post.id === undefined ? undefined : marks[String(post.id)];
  return own ? { url: post.url, data: post.data, id: post.id, ...marksOf(own) } : post;
}
