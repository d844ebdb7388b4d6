import { describe, expect, it } from 'vitest';
import { Emitter } from '../../base/event';
import { connectSendTriggers } from './send-triggers';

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
    expect({
      heard: world.heard,
      listening: [world.online, world.resume, world.loggedIn].some((emitter) => emitter.hasListeners),
    }).toEqual({ heard: [], listening: false });
  });
});
