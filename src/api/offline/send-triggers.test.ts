/*
 * Drives the automatic sending with hand-fired emitters and records what it sets off. The first
 * group checks which event leads to a send and which to a reconnect, using fakes that only note
 * their calls. The second replaces the timers with a list, so a wait passes when the test runs its
 * callback and no real time goes by. There a send's outcome must be fired separately through
 * `sendEnded`.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from '../../base/event';
import type { SendReport } from './queue-sender';
import { connectRetries, connectSendTriggers } from './send-triggers';

function setup(offline: boolean) {
  const online = new Emitter<void>();
  const resume = new Emitter<void>();
  const loggedIn = new Emitter<void>();
  const heard: string[] = [];
  const sender = {
    send: () => {
      heard.push('send');
      return Promise.resolve({ done: 0, refused: 0, end: { kind: 'done' } } as const);
    },
  };
  // `reconnect` only notes the call and fires no login, so the `send` expected in the offline case
  // comes from the test's own `loggedIn.fire()`.
  const session = {
    isOffline: offline,
    reconnect: () => {
      heard.push('reconnect');
      return Promise.resolve();
    },
  };
  const connection = connectSendTriggers(
    sender,
    { online: online.event, resume: resume.event, loggedIn: loggedIn.event },
    session,
  );
  return { online, resume, loggedIn, heard, connection };
}

describe('connectSendTriggers', () => {
  it.each([
    { name: 'with a session: online, resume and login each send', offline: false, heard: ['send', 'send', 'send'] },
    {
      name: 'without one: the returning connection logs in first; the login sends',
      offline: true,
      heard: ['reconnect', 'reconnect', 'send'],
    },
  ])('$name', ({ offline, heard }) => {
    const world = setup(offline);
    world.online.fire();
    world.resume.fire();
    world.loggedIn.fire();
    expect(world.heard).toEqual(heard);
  });

  it('stops listening when disposed', () => {
    const world = setup(false);
    world.connection.dispose();
    world.online.fire();
    // Checks the emitters as well as the calls: `hasListeners` shows that all three subscriptions
    // are gone, including the two that are not fired here.
    expect({
      heard: world.heard,
      listening: [world.online, world.resume, world.loggedIn].some((emitter) => emitter.hasListeners),
    }).toEqual({ heard: [], listening: false });
  });
});

describe('connectRetries', () => {
  function world(online = true) {
    const unanswered = new Emitter<void>();
    const sendEnded = new Emitter<SendReport>();
    // Each scheduled timer stays in this list; disposing one only marks it cancelled, so replaced
    // waits can be told from the pending one.
    const timers: { ms: number; run: () => void; cancelled: boolean }[] = [];
    const sends: string[] = [];
    connectRetries(
      {
        send: () => {
          sends.push('send');
          return Promise.resolve({ done: 0, refused: 0, end: { kind: 'done' } } as const);
        },
      },
      { unanswered: unanswered.event, sendEnded: sendEnded.event },
      { isOnline: () => online },
      {
        setTimeout: (run, ms) => {
          const timer = { ms, run, cancelled: false };
          timers.push(timer);
          return {
            dispose: () => {
              timer.cancelled = true;
            },
          };
        },
      },
    );
    // `connectRetries` ignores the promise `send` returns and learns the outcome from this event
    // alone, so a round is `fire()` followed by `ended(...)`.
    const ended = (kind: 'done' | 'no-reply') => sendEnded.fire({ done: 0, refused: 0, end: { kind } });
    const due = () => timers.filter((timer) => !timer.cancelled).map((timer) => timer.ms);
    // Runs the newest timer that is not cancelled. Running does not mark it, so it stays in
    // `due()` until the next schedule replaces it or a `done` clears it.
    const fire = () =>
      timers
        .filter((timer) => !timer.cancelled)
        .at(-1)
        ?.run();
    return { unanswered, ended, due, fire, sends };
  }

  it('tries again after 5 s, 30 s, then every 2 min while no reply comes, and stops once one does', () => {
    const w = world();
    w.unanswered.fire();
    const seen: number[][] = [w.due()];
    // The attempt counter picks the wait: 0 gives 5 s, 1 gives 30 s, 2 gives 120 s, and 3 is
    // capped at the last index, so 120 s again.
    for (let round = 0; round < 3; round++) {
      w.fire();
      w.ended('no-reply');
      seen.push(w.due());
    }
    // The fourth send, after three in the loop; ending it with `done` clears the timer, which
    // leaves nothing due.
    w.fire();
    w.ended('done');
    expect({ seen, sends: w.sends.length, left: w.due() }).toEqual({
      seen: [[5_000], [30_000], [120_000], [120_000]],
      sends: 4,
      left: [],
    });
  });

  it('waits for the network when the app knows it has none', () => {
    // Offline, `schedule` returns before it creates a timer, both for the lost reply and for the
    // send that ended without one.
    const w = world(false);
    w.unanswered.fire();
    w.ended('no-reply');
    expect(w.due()).toEqual([]);
  });

  it('a new lost reply starts again from 5 s', () => {
    const w = world();
    w.unanswered.fire();
    w.fire();
    w.ended('no-reply');
    // At this point a 30 s wait is pending. The new event sets the counter back to 0 and its 5 s
    // timer takes the place of the pending one, so a single wait remains.
    w.unanswered.fire();
    expect(w.due()).toEqual([5_000]);
  });
});
