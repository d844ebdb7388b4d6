// The registration form's pick lists, made to work without a connection: each
// reply is kept on the phone, and served from there when it cannot be read.

import { type Failure, isNoReply, NO_REPLY } from '../failure';
import type { ProductRecord, ProjectRecord, TaskRecord } from '../records/records';
import type { CallOutcome, SuccessAction } from '../tamsor';
import type { PickLists } from './pick-lists';

export interface Connectivity {
  /** False when the phone reports no network at all. */
  isOnline(): boolean;
}

export interface KeptPickListsDeps {
  /** Over a client made with `quietOnNoReply`. */
  projects: { getAll(id: number, success: SuccessAction<ProjectRecord[]>): Promise<CallOutcome> };
  products: { getServices(success: SuccessAction<ProductRecord[]>): Promise<CallOutcome> };
  tasks: {
    getAll(id: number, success: SuccessAction<TaskRecord[]>): Promise<CallOutcome>;
    get(id: number, success: SuccessAction<TaskRecord>): Promise<CallOutcome>;
  };
  lists: PickLists;
  connectivity: Connectivity;
  /** Reports a read that neither the backend nor the phone could answer. */
  reportFailure(failure: Failure): void;
}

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
      // One task is not kept: without a network it is not asked for, and the form does with its list.
      get: (id, success) =>
        deps.connectivity.isOnline() ? deps.tasks.get(id, success) : Promise.resolve({ ok: false, failure: NO_REPLY }),
    };
  }

  private async read<T>(
    call: (keep: SuccessAction<T[]>) => Promise<CallOutcome>,
    keep: (reply: T[]) => void,
    kept: () => T[] | undefined,
    success: SuccessAction<T[]>,
  ): Promise<CallOutcome> {
    let failure = NO_REPLY;
    const online = this.deps.connectivity.isOnline();
    if (online) {
      const outcome = await call((reply) => {
        if (Array.isArray(reply)) keep(reply);
        success(reply);
      });
      if (outcome.ok || !isNoReply(outcome.failure)) return outcome;
      failure = outcome.failure;
    }
    const list = kept();
    if (list === undefined) {
      // Known to be offline: nothing was tried, so there is no failure to tell; the list stays empty.
      if (online) this.deps.reportFailure(failure);
      return { ok: false, failure };
    }
    success(list);
    return { ok: true };
  }
}
