/*
 * Drives `LoadFailures` with a dialog whose answers the test holds back, so it can look at the
 * state while a question is open. Failures go in through `fail`, `answer` settles the oldest open
 * question, and the recorded questions, log lines and retries show what came of it.
 */
import { describe, expect, it } from 'vitest';
import type { TranslationKey } from '../translations/keys';
import { LoadFailures } from './load-failures';

const DUTCH: Partial<Record<TranslationKey, string>> = {
  PART_NOT_LOADED: 'Dit deel van de app kon niet worden geladen.',
  FAULT: 'Fout',
  BUTTONS_TRY_AGAIN: 'Opnieuw proberen,Annuleer',
};

/**
 * Each call builds a fresh instance with its own records, so no open question carries over from
 * one test to the next.
 */
function setUp(table: Partial<Record<TranslationKey, string>> = DUTCH) {
  const questions: string[] = [];
  const answers: ((button: number) => void)[] = [];
  const errors: string[] = [];
  const tried: string[] = [];
  const failures = new LoadFailures({
    dialogs: {
      confirm: (message, title, buttons) => {
        questions.push(`[${title}] ${message} (${buttons})`);
        // The resolver is stored instead of called, which keeps the question open until `answer`
        // is used.
        return new Promise((resolve) => answers.push(resolve));
      },
    },
    // A key that is not in the table gives undefined, which makes `report` take its English text
    // for that key.
    translate: (key) => table[key],
    log: { info: () => {}, error: (line) => errors.push(line) },
  });
  // The retry only writes down the part's name, so `tried` shows which retries ran and in what
  // order.
  const fail = (part: string) => failures.report(part, new Error('Failed to fetch'), () => tried.push(part));
  const answer = async (button: number) => {
    // Resolving only queues the handler in `report`; the awaits below let it run before the caller
    // checks anything.
    answers.shift()?.(button);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { failures, fail, answer, questions, errors, tried };
}

describe('LoadFailures', () => {
  // Only button 1 runs the retry. The failure is logged before the question is asked, so the
  // expected log line is the same for every answer.
  it.each([
    { name: 'Try again runs the use again', button: 1, tried: ['overview'] },
    { name: 'Cancel leaves it', button: 2, tried: [] },
    { name: 'a dismissed question leaves it', button: 0, tried: [] },
  ])('asks in the language of the app: $name', async ({ button, tried }) => {
    const current = setUp();
    current.fail('overview');
    await current.answer(button);
    expect({ questions: current.questions, errors: current.errors, tried: current.tried }).toEqual({
      questions: ['[Fout] Dit deel van de app kon niet worden geladen. (Opnieuw proberen,Annuleer)'],
      errors: ['Could not load the overview: Failed to fetch'],
      tried,
    });
  });

  it('asks once for the failures that come while it asks, tries them all again, and asks anew afterwards', async () => {
    const current = setUp();
    current.fail('registration form');
    current.fail('registration form');
    current.fail('settings');
    // No wait is needed: the dialog is opened within the first `report`, and the two later
    // failures join its list.
    expect(current.questions).toHaveLength(1);
    await current.answer(1);
    // Retries are not merged by part, so the registration form, which failed twice, is tried
    // twice.
    expect(current.tried).toEqual(['registration form', 'registration form', 'settings']);
    current.fail('overview');
    expect(current.questions).toHaveLength(2);
  });

  it('speaks English when not even the table of the language is there', async () => {
    const current = setUp({});
    current.fail('overview');
    // The question is never answered here; its texts are known as soon as it is asked.
    expect(current.questions).toEqual([
      '[Fault] This part of the app could not be loaded. Check the connection and try again. (Try again,Cancel)',
    ]);
  });
});
