// The registration form's pick lists, made to work without a connection: each
// reply is kept on the phone, and served from there when it cannot be read.

import type { CallResult } from '../backend-client';
import { type Failure, isNoReply, NO_REPLY } from '../failure';
import type { ProductRecord, ProjectRecord, TaskRecord } from '../records/records';
import type { PickLists } from './pick-lists';

export interface Connectivity {
  /** False when the phone reports no network at all. */
  isOnline(): boolean;
}

export interface KeptPickListsDeps {
  /** Over a client made with `quietOnNoReply`. */
  projects: { getAll(id: number): Promise<CallResult<ProjectRecord[]>> };
  products: { getServices(): Promise<CallResult<ProductRecord[]>> };
  tasks: {
    getAll(id: number): Promise<CallResult<TaskRecord[]>>;
    get(id: number): Promise<CallResult<TaskRecord>>;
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
      getAll: (id) =>
        this.read(
          () => deps.projects.getAll(id),
          (reply) => lists.keepProjects(reply),
          () => lists.projects(),
        ),
    };
    this.products = {
      getServices: () =>
        this.read(
          () => deps.products.getServices(),
          (reply) => lists.keepProducts(reply),
          () => lists.products(),
        ),
    };
    this.tasks = {
      getAll: (projectId) =>
        this.read(
          () => deps.tasks.getAll(projectId),
          (reply) => lists.keepTasks(projectId, reply),
          () => lists.tasks(projectId),
        ),
      // One task is not kept: without a network it is not asked for, and the form does with its list.
      get: (id) =>
        deps.connectivity.isOnline() ? deps.tasks.get(id) : Promise.resolve({ ok: false, failure: NO_REPLY }),
    };
  }

  /**
   * Without a network the phone answers from what it kept, quietly; a list it
   * never kept is asked for all the same, so its failure is told as any other.
   */
  private async read<T>(
    call: () => Promise<CallResult<T[]>>,
    keep: (reply: T[]) => void,
    kept: () => T[] | undefined,
  ): Promise<CallResult<T[]>> {
    if (!this.deps.connectivity.isOnline()) {
      const list = kept();
      if (list !== undefined) return { ok: true, value: list };
    }
    const result = await call();
    if (result.ok) {
      if (Array.isArray(result.value)) keep(result.value);
      return result;
    }
    if (!isNoReply(result.failure)) return result;
    const list = kept();
    if (list === undefined) {
      this.deps.reportFailure(result.failure);
      return result;
    }
    return { ok: true, value: list };
  }
}
