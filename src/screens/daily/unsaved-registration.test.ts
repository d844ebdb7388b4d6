/*
 * Plays short scripts of steps against the offer on the mounted main page and compares the end
 * state: whether it shows, whether isOffered agrees, whether it sits on the main page and how
 * often it was accepted. Each row starts from freshly mounted pages, so the offer begins hidden.
 */
import { describe, expect, it } from 'vitest';
import { byId, mountAppPages } from '../../testing/app-pages';
import { UnsavedRegistrationOffer } from './unsaved-registration';

describe('the offer of an unsaved registration on the main screen', () => {
  it.each([
    { name: 'nothing kept: no offer', steps: [], shown: false, accepted: 0 },
    { name: 'kept: offered', steps: ['offer'], shown: true, accepted: 0 },
    { name: 'kept twice: one offer', steps: ['offer', 'offer'], shown: true, accepted: 0 },
    { name: 'tapped: reopened once, and gone', steps: ['offer', 'tap', 'tap'], shown: false, accepted: 1 },
    { name: 'withdrawn', steps: ['offer', 'withdraw'], shown: false, accepted: 0 },
  ] as const)('$name', ({ steps, shown, accepted }) => {
    const { toolkit } = mountAppPages();
    toolkit.changePage('main');
    const offer = new UnsavedRegistrationOffer(toolkit);
    let taken = 0;
    offer.onDidAccept(() => taken++);
    for (const step of steps) {
      if (step === 'offer') offer.offer();
      else if (step === 'withdraw') offer.withdraw();
      else if (!byId('unsaved-registration').hidden) byId('unsaved-registration-btn').click();
    }
    expect({
      shown: !byId('unsaved-registration').hidden,
      offered: offer.isOffered,
      onMain: byId('main').contains(byId('unsaved-registration')),
      accepted: taken,
    }).toEqual({ shown, offered: shown, onMain: true, accepted });
  });
});
