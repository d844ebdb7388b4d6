import { describe, expect, it } from 'vitest';
import { Emitter } from '../../base/event';
import { connectSendTriggers } from './send-triggers';

describe('connectSendTriggers', () => {
  it('sends on online, resume and login, until disposed', () => {
    const online = new Emitter<void>();
    const resume = new Emitter<void>();
    const loggedIn = new Emitter<void>();
    let sendings = 0;
    const sender = {
      send: () => {
        sendings += 1;
        return Promise.resolve({ done: 0, refused: 0, end: { kind: 'done' } } as const);
      },
    };
    const connection = connectSendTriggers(sender, {
      online: online.event,
      resume: resume.event,
      loggedIn: loggedIn.event,
    });
    online.fire();
    resume.fire();
    loggedIn.fire();
    connection.dispose();
    online.fire();
    expect({ sendings, listening: [online, resume, loggedIn].some((emitter) => emitter.hasListeners) }).toEqual({
      sendings: 3,
      listening: false,
    });
  });
});
