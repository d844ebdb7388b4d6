/*
 * Drives DayRepeat with three fixed timesheet lines and an in-memory save that answers from a
 * script. Each table case runs its steps one after another on a single DayRepeat, so what one
 * confirm saved carries into the next. The outcome kinds and the saved registrations are then
 * compared together. A separate test inspects the registration objects themselves, which the table
 * sees only as text.
 */
import { describe, expect, it } from 'vitest';
import type { CallOutcome } from '../../api/failure';
import { TimeRegistration } from '../../api/records/time-registration';
import type { Registration } from '../../api/registrations/registration';
import type { RepeatableLine } from '../../api/registrations/repeat-day';
import { DayRepeat, type RepeatOutcome } from './day-repeat';

/**
 * The source day is fixed at 2 March, so an expected "design 2026-03-03 09:00:00" shows that the
 * copy moved to the target day and kept its time. The id is there for the last test, which checks
 * that copies drop it.
 */
const sheet = (key: string, description: string, time: string): RepeatableLine => ({
  key,
  registration: {
    kind: TimeRegistration.TIMESHEET,
    item: { description, unitAmount: 1, date: `2026-03-02 ${time}`, projectId: 3, productId: null, id: 7 },
  },
});

const LINES = [sheet('a', 'design', '09:00:00'), sheet('b', 'meeting', '11:00:00'), sheet('c', 'review', '14:00:00')];
/**
 * Months count from zero, so 2 is March.
 */
const TUESDAY = new Date(2026, 2, 3);
const WEDNESDAY = new Date(2026, 2, 4);
const REFUSED: CallOutcome = { ok: false, failure: { status: 400, statusText: '', responseText: 'Closed period' } };

/** Saves that answer in the order given (a success once they run out), each saved registration noted. */
function saves(outcomes: CallOutcome[] = []) {
  const saved: string[] = [];
  return {
    saved,
    save: (registration: Registration) => {
      // Takes the first answer off the list, so with a success and a refusal scripted, the third
      // save and those after it succeed.
      const outcome = outcomes.shift() ?? { ok: true as const };
      // A refused save leaves no trace here; only the outcome kinds show that it was tried.
      if (outcome.ok) saved.push(`${registration.item.description} ${registration.item.date}`);
      return Promise.resolve(outcome);
    },
  };
}

type Step = { chosen: string[]; target: Date };

describe('a day repeated', () => {
  // In the refusal case the first confirm saves a and stops at b, so c is not tried; the second
  // finds a in the saved set and sends only b and c.
  it.each<{ name: string; outcomes?: CallOutcome[]; steps: Step[]; told: RepeatOutcome['kind'][]; saved: string[] }>([
    {
      name: 'the chosen lines, once each, in the order of the day',
      steps: [{ chosen: ['c', 'a', 'a'], target: TUESDAY }],
      told: ['done'],
      saved: ['design 2026-03-03 09:00:00', 'review 2026-03-03 14:00:00'],
    },
    {
      name: 'confirmed again on the same day: nothing saved twice',
      steps: [
        { chosen: ['a', 'b'], target: TUESDAY },
        { chosen: ['a', 'b'], target: TUESDAY },
      ],
      told: ['done', 'done'],
      saved: ['design 2026-03-03 09:00:00', 'meeting 2026-03-03 11:00:00'],
    },
    {
      name: 'a refusal stops it; a confirm after it saves only what is left',
      outcomes: [{ ok: true }, REFUSED],
      steps: [
        { chosen: ['a', 'b', 'c'], target: TUESDAY },
        { chosen: ['a', 'b', 'c'], target: TUESDAY },
      ],
      told: ['failed', 'done'],
      saved: ['design 2026-03-03 09:00:00', 'meeting 2026-03-03 11:00:00', 'review 2026-03-03 14:00:00'],
    },
    {
      name: 'another day chosen after a failure repeats there what is chosen',
      outcomes: [{ ok: true }, REFUSED],
      steps: [
        { chosen: ['a', 'b'], target: TUESDAY },
        { chosen: ['a', 'b'], target: WEDNESDAY },
      ],
      told: ['failed', 'done'],
      saved: ['design 2026-03-03 09:00:00', 'design 2026-03-04 09:00:00', 'meeting 2026-03-04 11:00:00'],
    },
    {
      name: 'nothing chosen, or keys of no line',
      steps: [
        { chosen: [], target: TUESDAY },
        { chosen: ['x'], target: TUESDAY },
      ],
      told: ['none chosen', 'none chosen'],
      saved: [],
    },
  ])('$name', async ({ outcomes, steps, told, saved }) => {
    const writes = saves(outcomes);
    const repeat = new DayRepeat(LINES, writes);
    const outcomesTold: RepeatOutcome['kind'][] = [];
    for (const step of steps) outcomesTold.push((await repeat.save(step.chosen, step.target)).kind);
    expect({ told: outcomesTold, saved: writes.saved }).toEqual({ told, saved });
  });

  it('makes new registrations: the copies carry no line id', async () => {
    const made: Registration[] = [];
    await new DayRepeat(LINES, {
      save: (registration) => {
        made.push(registration);
        return Promise.resolve({ ok: true });
      },
    }).save(['b'], TUESDAY);
    // Tests for the presence of the key, so an id set to undefined would fail too.
    expect(made.map((registration) => 'id' in registration.item)).toEqual([false]);
  });
});
