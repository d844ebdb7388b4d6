// Registrations that could not reach the backend, kept as posts of the action
// queue until they are sent. At most one post stands for one thing: a change
// of a queued addition goes into the addition, a deletion of it takes it out,
// and one line of the server has at most one queued change or deletion.

import { Emitter, type Event } from '../../base/event';
import type { ActionQueue, QueuedPost } from '../action-queue';
import type { TimeRegistration } from '../records/time-registration';
import { type RegistrationPost, readAddition, readRegistrationPost } from '../registrations/from-post';
import { type Registration, withLineId } from '../registrations/registration';
import { type PostForm, removePost, savePost } from '../registrations/wire';

export type EntryId = number | string;

interface EntryBase {
  readonly entryId: EntryId;
  /** The backend's reported text when it refused the post; sent again once edited or on request. */
  readonly refused: string | undefined;
}

export type QueuedRegistration =
  | (EntryBase & {
      readonly operation: 'add';
      readonly registration: Registration;
      /** An earlier send got no reply: the line may already be on the server. */
      readonly unanswered: boolean;
      /** What that send carried, as the line would be on the server. */
      readonly attempted: Registration | undefined;
      /** Deleted by the user after such a send; nothing the lists show. */
      readonly withdrawn: boolean;
    })
  | (EntryBase & { readonly operation: 'change'; readonly registration: Registration; readonly lineId: number })
  | (EntryBase & { readonly operation: 'delete'; readonly kind: TimeRegistration; readonly lineId: number });

export interface AddOptions {
  /** The direct send got no reply, so it may have arrived; the sender checks before sending again. */
  readonly unanswered?: boolean;
}

type StoredPost = QueuedPost & { id: EntryId };

export class RegistrationQueue {
  private readonly _onDidChange = new Emitter<void>();
  /** Fires after every change made through this object. */
  readonly onDidChange: Event<void> = this._onDidChange.event;

  constructor(private readonly queue: ActionQueue) {}

  /** The posts were changed by another writer (the sender, another tab): whoever shows them reads them again. */
  reread(): void {
    this.changed();
  }

  /** The queued registrations, oldest first; posts that are not registrations are left out. */
  entries(): QueuedRegistration[] {
    const entries: QueuedRegistration[] = [];
    for (const post of this.posts()) {
      const entry = toEntry(post);
      if (entry) entries.push(entry);
    }
    return entries;
  }

  /** The registrations a user still sees as waiting (a withdrawn addition is not one). */
  waitingCount(): number {
    return this.entries().filter((entry) => !(entry.operation === 'add' && entry.withdrawn)).length;
  }

  /** Queues a new registration, or a change of a line on the server when the item has an id. */
  save(registration: Registration, options: AddOptions = {}): EntryId {
    const lineId = registration.item.id;
    if (lineId === undefined) {
      const post = savePost(registration);
      const entryId = this.queue.queue(post.url, post.data);
      if (options.unanswered) this.queue.update({ ...post, id: entryId, unanswered: post.data });
      this.changed();
      return entryId;
    }
    return this.replaceForLine(registration.kind, lineId, savePost(registration));
  }

  /** Queues the deletion of a line on the server. */
  delete(kind: TimeRegistration, lineId: number): EntryId {
    return this.replaceForLine(kind, lineId, removePost(kind, lineId));
  }

  /**
   * Saves new values for a queued entry, in its place: an addition stays an
   * addition, and a queued change or deletion becomes a change of its line.
   * False when the entry is gone (sent meanwhile, perhaps from another tab).
   */
  saveEntry(entryId: EntryId, registration: Registration): boolean {
    const stored = this.storedPost(entryId);
    const entry = stored && toEntry(stored);
    if (!stored || !entry || (entry.operation === 'add' && entry.withdrawn)) return false;
    if (entry.operation === 'add') {
      const post = savePost(withLineId(registration, undefined));
      this.queue.update({ ...post, id: entryId, unanswered: stored.unanswered });
    } else {
      if (registration.kind !== entryKind(entry)) return false;
      const post = savePost(withLineId(registration, entry.lineId));
      this.queue.update({ ...post, id: entryId });
    }
    this.changed();
    return true;
  }

  /**
   * Deletes a queued entry as the user sees it: an addition leaves the queue
   * without a call (unless an unanswered send may have stored it, which the
   * sender then takes back); a queued change becomes the deletion of its line.
   */
  deleteEntry(entryId: EntryId): void {
    const stored = this.storedPost(entryId);
    const entry = stored && toEntry(stored);
    if (!stored || !entry) return;
    if (entry.operation === 'add') {
      if (stored.unanswered === undefined) this.queue.remove(entryId);
      else
        this.queue.update({
          url: stored.url,
          data: stored.data,
          id: entryId,
          unanswered: stored.unanswered,
          withdrawn: true,
        });
    } else {
      this.queue.update({ ...removePost(entryKind(entry), entry.lineId), id: entryId });
    }
    this.changed();
  }

  /** A change or deletion of the line went through directly: what was queued for it is outdated. */
  discardForLine(kind: TimeRegistration, lineId: number): void {
    const queued = this.findForLine(kind, lineId);
    if (!queued) return;
    this.queue.remove(queued.entryId);
    this.changed();
  }

  /** One queued post for one line: a later change or deletion replaces the earlier one in its place. */
  private replaceForLine(kind: TimeRegistration, lineId: number, post: PostForm): EntryId {
    const existing = this.findForLine(kind, lineId);
    let entryId: EntryId;
    if (existing) {
      entryId = existing.entryId;
      this.queue.update({ ...post, id: entryId });
    } else {
      entryId = this.queue.queue(post.url, post.data);
    }
    this.changed();
    return entryId;
  }

  private findForLine(kind: TimeRegistration, lineId: number): QueuedRegistration | undefined {
    return this.entries().find(
      (entry) => entry.operation !== 'add' && entryKind(entry) === kind && entry.lineId === lineId,
    );
  }

  private posts(): StoredPost[] {
    return this.queue.getAll().filter((post): post is StoredPost => post.id !== undefined);
  }

  private storedPost(entryId: EntryId): StoredPost | undefined {
    const post = this.queue.get(entryId);
    return post?.id === undefined ? undefined : (post as StoredPost);
  }

  private changed(): void {
    this._onDidChange.fire();
  }
}

export function entryKind(entry: QueuedRegistration): TimeRegistration {
  return entry.operation === 'delete' ? entry.kind : entry.registration.kind;
}

function toEntry(post: StoredPost): QueuedRegistration | undefined {
  const read: RegistrationPost | undefined = readRegistrationPost(post);
  if (!read) return undefined;
  const refused = typeof post.refused === 'string' ? post.refused : undefined;
  const base = { entryId: post.id, refused };
  if (read.operation === 'add') {
    return {
      ...base,
      ...read,
      unanswered: post.unanswered !== undefined,
      attempted: post.unanswered === undefined ? undefined : readAddition(post.unanswered),
      withdrawn: post.withdrawn === true,
    };
  }
  return { ...base, ...read };
}
