// The part of the composition root that keeps what waits on the phone: the
// queue of posts, the registrations read from it, and what the lists show with them. It loads just after the
// first screen; whatever needs it awaits it.

import { ActionQueue, type ActionQueueDeps } from '../api/action-queue';
import { RegistrationQueue } from '../api/offline/registration-queue';
import { periodView } from '../api/registrations/period-view';

export interface QueueParts {
  readonly actionQueue: ActionQueue;
  readonly registrationQueue: RegistrationQueue;
  /** What a list screen shows of a period, with what waits. */
  readonly periodView: typeof periodView;
}

export function createQueue(deps: ActionQueueDeps): QueueParts {
  const actionQueue = new ActionQueue(deps);
  return { actionQueue, registrationQueue: new RegistrationQueue(actionQueue), periodView };
}
