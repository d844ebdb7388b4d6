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

/** Going on without a session: a returning connection logs in first, and that login sends. */
export interface ReconnectingSession {
  readonly isOffline: boolean;
  reconnect(): Promise<unknown>;
}

export function connectSendTriggers(
  sender: Pick<QueueSender, 'send'>,
  sources: SendTriggerSources,
  session?: ReconnectingSession,
): IDisposable {
  const store = new DisposableStore();
  const send = () => void sender.send();
  const connectionBack = () => {
    if (session?.isOffline) void session.reconnect();
    else send();
  };
  store.add(sources.online(connectionBack));
  store.add(sources.resume(connectionBack));
  store.add(sources.loggedIn(send));
  return store;
}
