// When the queue is sent by itself: the browser is back online, the app
// resumes, and after every login. "Send now" is the user's own trigger.

import { DisposableStore, type IDisposable } from '../../base/disposable';
import type { Event } from '../../base/event';
import type { QueueSender } from './queue-sender';

export interface SendTriggerSources {
  readonly online: Event<void>;
  readonly resume: Event<void>;
  readonly loggedIn: Event<void>;
}

export function connectSendTriggers(sender: Pick<QueueSender, 'send'>, sources: SendTriggerSources): IDisposable {
  const store = new DisposableStore();
  const send = () => void sender.send();
  store.add(sources.online(send));
  store.add(sources.resume(send));
  store.add(sources.loggedIn(send));
  return store;
}
