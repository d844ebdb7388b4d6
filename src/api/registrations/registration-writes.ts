// Saves and deletions of registrations, as the registration form makes them:
// sent at once when the app can, kept on the phone when it cannot or no reply
// came. Loaded with the form; what it changes, the registrations store shows.

import type { Event } from '../../base/event';
import { type CallOutcome, type Failure, isNoReply } from '../failure';
import type { PendingLine } from '../offline/pending-view';
import type { EditedTaskWork, EditedTimesheetLine } from '../records/parse-records';
import type { DayLines } from './day-lines';
import { editedOf, editedOfLine } from './edited';
import type { Registration, TimeRegistration } from './registration';
import type { QueuedBy, QueueSide, RegistrationsStore } from './registrations-store';

/** The direct calls, over a client that is quiet on no reply: what gets none is kept on the phone. */
export interface WriteCalls {
  save(registration: Registration): Promise<CallOutcome>;
  remove(kind: TimeRegistration, lineId: number): Promise<CallOutcome>;
}

export interface RegistrationWritesDeps {
  calls: WriteCalls;
  queue: () => Promise<Pick<QueueSide, 'queue'>>;
  connectivity: { isOnline(): boolean };
  store: Pick<RegistrationsStore, 'heldLine' | 'lineRemoved' | 'noteQueued' | 'day' | 'onDidChange'>;
  log: { error(line: string): void };
}

type ProjectOfTask = (taskId: number) => number | undefined;

const QUEUED: CallOutcome = { ok: true };

export class RegistrationWrites {
  constructor(private readonly deps: RegistrationWritesDeps) {}

  /** Sends the registration now when the app can, else keeps it on the phone; ends as a success when kept. */
  async save(registration: Registration): Promise<CallOutcome> {
    const { connectivity, calls } = this.deps;
    const queue = async () => (await this.deps.queue()).queue;
    if (!connectivity.isOnline()) {
      const waiting = await queue();
      return this.queued(() => waiting.save(registration), 'offline');
    }
    const outcome = await calls.save(registration);
    const lineId = registration.item.id;
    // Sent directly: whatever waited for the line is outdated, a refused change or deletion included.
    if (outcome.ok && lineId !== undefined) (await queue()).discardForLine(registration.kind, lineId);
    if (!gotNoReply(outcome)) return outcome;
    const waiting = await queue();
    return this.queued(() => waiting.save(registration, { unanswered: true }), 'no-reply');
  }

  /** Deletes the line now when the app can, else keeps the deletion on the phone. */
  async remove(kind: TimeRegistration, lineId: number): Promise<CallOutcome> {
    const { connectivity, calls } = this.deps;
    if (connectivity.isOnline()) {
      const outcome = await calls.remove(kind, lineId);
      if (outcome.ok) {
        this.deps.store.lineRemoved(kind, lineId);
        (await this.deps.queue()).queue.discardForLine(kind, lineId);
      }
      if (!gotNoReply(outcome)) return outcome;
    }
    const { queue } = await this.deps.queue();
    return this.queued(() => queue.delete(kind, lineId), connectivity.isOnline() ? 'no-reply' : 'offline');
  }

  /** New values for what waits; false when it was sent meanwhile (perhaps from another tab). */
  async saveWaiting(waiting: PendingLine, registration: Registration): Promise<boolean> {
    const saved = (await this.deps.queue()).queue.saveEntry(waiting.entryId, registration);
    if (!saved)
      this.deps.log.error('A waiting registration was changed after it had been sent; the change is not kept');
    else this.deps.store.noteQueued('edited');
    return saved;
  }

  async deleteWaiting(waiting: PendingLine): Promise<void> {
    (await this.deps.queue()).queue.deleteEntry(waiting.entryId);
  }

  /** What waits, as the form reads a registration for editing; a task work's project as the caller knows it. */
  editedWaiting(waiting: PendingLine, projectOfTask: ProjectOfTask): EditedTaskWork | EditedTimesheetLine {
    return editedOf(waiting.registration, projectOfTask);
  }

  /** A line of the server as its list last held it, for opening it without a network. */
  heldLine(
    kind: TimeRegistration,
    lineId: number,
    projectOfTask: ProjectOfTask,
  ): EditedTaskWork | EditedTimesheetLine | undefined {
    const line = this.deps.store.heldLine(kind, lineId);
    return line && editedOfLine(kind, line, projectOfTask);
  }

  /** The day's registrations as the store knows them, read or waiting. */
  day(day: Date): DayLines {
    return this.deps.store.day(day);
  }

  /** What the store knows changed: a read came, or what waits changed. */
  get onDidChange(): Event<void> {
    return this.deps.store.onDidChange;
  }

  get isOnline(): boolean {
    return this.deps.connectivity.isOnline();
  }

  private queued(queue: () => unknown, by: QueuedBy): CallOutcome {
    queue();
    this.deps.store.noteQueued(by);
    return QUEUED;
  }
}

function gotNoReply(outcome: CallOutcome): outcome is { ok: false; failure: Failure } {
  return !outcome.ok && isNoReply(outcome.failure);
}
