// When the queue is sent by itself: the browser is back online, the app
// resumes, after every login, and a while after a reply was lost. "Send now"
// is the user's own trigger.

import { DisposableStore, type IDisposable, MutableDisposable } from '../../base/disposable';
import type { Event } from '../../base/event';
import type { Timers } from '../../base/platform';
import type { QueueSender, SendReport } from './queue-sender';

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

/** After a send that got no reply while online, the waits before trying again by itself; the last repeats. */
export const RETRY_DELAYS_MS: readonly number[] = [5_000, 30_000, 120_000];

export interface RetrySources {
  /** Something was kept on the phone because its direct send got no reply. */
  readonly unanswered: Event<void>;
  readonly sendEnded: Event<SendReport>;
}

/**
 * A reply lost while the app is online is no reason to wait for a tap: the
 * sender tries again after 5 s, then 30 s, then every 2 min, until a sending
 * ends without losing a reply. Without a network the browser's return sends.
 */
export function connectRetries(
  sender: Pick<QueueSender, 'send'>,
  sources: RetrySources,
  connectivity: { isOnline(): boolean },
  timers: Timers,
): IDisposable {
  const store = new DisposableStore();
  const timer = store.add(new MutableDisposable());
  let attempt = 0;
  const schedule = () => {
    if (!connectivity.isOnline()) return;
    const delay = RETRY_DELAYS_MS[Math.min(attempt, RETRY_DELAYS_MS.length - 1)] ?? 0;
    attempt += 1;
    timer.value = timers.setTimeout(() => void sender.send(), delay);
  };
  store.add(
    sources.unanswered(() => {
      attempt = 0;
      schedule();
    }),
  );
  store.add(
    sources.sendEnded((report) => {
      if (report.end.kind === 'no-reply') schedule();
      else if (report.end.kind === 'done') {
        attempt = 0;
        timer.clear();
      }
    }),
  );
  return store;
}
