// The record operations the registration form uses, with the same signatures,
// made to work without a connection: a save or deletion that cannot reach the
// backend is queued and ends as a success; the pick lists come from the phone
// when they cannot be read.

import type { Failure } from '../failure';
import type { TimesheetItem } from '../records/analytictimesheet';
import type { ProductRecord, ProjectRecord, TaskRecord } from '../records/records';
import type { TaskWorkItem } from '../records/taskwork';
import { TimeRegistration } from '../records/time-registration';
import type { CallOutcome, SuccessAction, TamsorApp } from '../tamsor';
import type { PickLists } from './pick-lists';
import type { Registration } from './registration-posts';
import type { RegistrationQueue } from './registration-queue';

export interface Connectivity {
  /** False when the phone reports no network at all. */
  isOnline(): boolean;
}

/**
 * The app as the client of these records sees it: a call that got no reply is
 * not reported, because the caller queues it or serves the kept list, and
 * reports it itself when it can do neither.
 */
export function quietOnNoReply(app: TamsorApp): TamsorApp {
  return {
    get webservicesUrl() {
      return app.webservicesUrl;
    },
    isReady: (ready) => app.isReady(ready),
    defaultErrorHandling: (failure) => {
      if (failure.status !== 0) app.defaultErrorHandling(failure);
    },
  };
}

type SaveOf<I> = (item: I, success: SuccessAction<unknown>) => Promise<CallOutcome>;
type RemoveOf = (id: number, success: SuccessAction<unknown>) => Promise<CallOutcome>;

export interface QueueingRecordsDeps {
  /** Over a client made with `quietOnNoReply`. */
  taskWorks: { save: SaveOf<TaskWorkItem>; remove: RemoveOf };
  timesheets: { save: SaveOf<TimesheetItem>; remove: RemoveOf };
  queue: RegistrationQueue;
  connectivity: Connectivity;
}

const QUEUED: CallOutcome = { ok: true };

/**
 * `save` and `remove` of task works and timesheet lines. With no network the
 * call is not tried; a call that gets no reply (status 0) is queued as one
 * that may have arrived. Either way the success action runs, so the form
 * returns as after a save. Other failures stay failures, reported as always.
 */
export class QueueingRecords {
  readonly taskWorks: { save: SaveOf<TaskWorkItem>; remove: RemoveOf };
  readonly timesheets: { save: SaveOf<TimesheetItem>; remove: RemoveOf };

  constructor(private readonly deps: QueueingRecordsDeps) {
    this.taskWorks = {
      save: (item, success) =>
        this.save({ kind: TimeRegistration.TASKWORK, item }, success, () => deps.taskWorks.save(item, success)),
      remove: (id, success) =>
        this.remove(TimeRegistration.TASKWORK, id, success, () => deps.taskWorks.remove(id, success)),
    };
    this.timesheets = {
      save: (item, success) =>
        this.save({ kind: TimeRegistration.TIMESHEET, item }, success, () => deps.timesheets.save(item, success)),
      remove: (id, success) =>
        this.remove(TimeRegistration.TIMESHEET, id, success, () => deps.timesheets.remove(id, success)),
    };
  }

  private async save(
    registration: Registration,
    success: SuccessAction<unknown>,
    direct: () => Promise<CallOutcome>,
  ): Promise<CallOutcome> {
    const { queue, connectivity } = this.deps;
    if (!connectivity.isOnline()) {
      queue.save(registration);
      success(true);
      return QUEUED;
    }
    const outcome = await direct();
    const lineId = registration.item.id;
    if (outcome.ok && lineId !== undefined) queue.discardForLine(registration.kind, lineId);
    if (!isNoReply(outcome)) return outcome;
    queue.save(registration, { unanswered: true });
    success(true);
    return QUEUED;
  }

  private async remove(
    kind: TimeRegistration,
    lineId: number,
    success: SuccessAction<unknown>,
    direct: () => Promise<CallOutcome>,
  ): Promise<CallOutcome> {
    const { queue, connectivity } = this.deps;
    if (connectivity.isOnline()) {
      const outcome = await direct();
      if (outcome.ok) queue.discardForLine(kind, lineId);
      if (!isNoReply(outcome)) return outcome;
    }
    queue.delete(kind, lineId);
    success(true);
    return QUEUED;
  }
}

function isNoReply(outcome: CallOutcome): outcome is { ok: false; failure: Failure } {
  return !outcome.ok && outcome.failure.status === 0;
}

export interface KeptPickListsDeps {
  /** Over a client made with `quietOnNoReply`. */
  projects: { getAll(id: number, success: SuccessAction<ProjectRecord[]>): Promise<CallOutcome> };
  products: { getServices(success: SuccessAction<ProductRecord[]>): Promise<CallOutcome> };
  tasks: { getAll(id: number, success: SuccessAction<TaskRecord[]>): Promise<CallOutcome> };
  lists: PickLists;
  connectivity: Connectivity;
  /** Reports a read that neither the backend nor the phone could answer. */
  reportFailure(failure: Failure): void;
}

const NO_REPLY: Failure = { status: 0, statusText: '', responseText: '' };

/** The form's three pick-list reads: each reply is kept on the phone, and served from there without a connection. */
export class KeptPickLists {
  readonly projects: KeptPickListsDeps['projects'];
  readonly products: KeptPickListsDeps['products'];
  readonly tasks: KeptPickListsDeps['tasks'];

  constructor(private readonly deps: KeptPickListsDeps) {
    const { lists } = deps;
    this.projects = {
      getAll: (id, success) =>
        this.read(
          (keep) => deps.projects.getAll(id, keep),
          (reply) => lists.keepProjects(reply),
          () => lists.projects(),
          success,
        ),
    };
    this.products = {
      getServices: (success) =>
        this.read(
          (keep) => deps.products.getServices(keep),
          (reply) => lists.keepProducts(reply),
          () => lists.products(),
          success,
        ),
    };
    this.tasks = {
      getAll: (projectId, success) =>
        this.read(
          (keep) => deps.tasks.getAll(projectId, keep),
          (reply) => lists.keepTasks(projectId, reply),
          () => lists.tasks(projectId),
          success,
        ),
    };
  }

  private async read<T>(
    call: (keep: SuccessAction<T[]>) => Promise<CallOutcome>,
    keep: (reply: T[]) => void,
    kept: () => T[] | undefined,
    success: SuccessAction<T[]>,
  ): Promise<CallOutcome> {
    let failure = NO_REPLY;
    if (this.deps.connectivity.isOnline()) {
      const outcome = await call((reply) => {
        if (Array.isArray(reply)) keep(reply);
        success(reply);
      });
      if (outcome.ok || outcome.failure.status !== 0) return outcome;
      failure = outcome.failure;
    }
    const list = kept();
    if (list === undefined) {
      this.deps.reportFailure(failure);
      return { ok: false, failure };
    }
    success(list);
    return { ok: true };
  }
}
