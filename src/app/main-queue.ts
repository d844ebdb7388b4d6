// The part of the composition root that keeps what waits on the phone: the
// queue of posts, the registrations read from it, and what the lists show with them. It loads just after the
// first screen; whatever needs it awaits it.

import { ActionQueue, type ActionQueueDeps } from '../api/action-queue';
import { PickLists } from '../api/offline/pick-lists';
import { RegistrationQueue } from '../api/offline/registration-queue';
import type { ProjectRecord, TaskRecord } from '../api/records/records';
import { periodView } from '../api/registrations/period-view';

export interface QueueParts {
  readonly actionQueue: ActionQueue;
  readonly registrationQueue: RegistrationQueue;
  /** What a list screen shows of a period, with what waits. */
  readonly periodView: typeof periodView;
  /** The projects and tasks kept with the form's pick lists, for the names of the lines. */
  readonly keptNames: { readonly projects: readonly ProjectRecord[]; readonly tasks: readonly TaskRecord[] };
}

export function createQueue(deps: ActionQueueDeps): QueueParts {
  const actionQueue = new ActionQueue(deps);
  const lists = new PickLists(deps.storage, deps.log);
  return {
    actionQueue,
    registrationQueue: new RegistrationQueue(actionQueue),
    periodView,
    keptNames: { projects: lists.projects() ?? [], tasks: lists.allTasks() },
  };
}
