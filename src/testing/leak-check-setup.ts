// The screens' tests fail when a screen leaves a listener, a timer or a page
// handler live with nothing holding it: no store or slot can dispose it any more.
import { afterEach, beforeEach, vi } from 'vitest';
import { startWatching, stopWatching } from './leak-check';

vi.mock('../widgets/dom-events', async (importOriginal) => {
  const { watchedDomEvents } = await import('./leak-check');
  return watchedDomEvents(await importOriginal());
});

vi.mock('../base/disposable', async (importOriginal) => {
  const { watchedDisposables } = await import('./leak-check');
  return watchedDisposables(await importOriginal());
});

beforeEach(() => {
  startWatching();
});

afterEach(() => {
  const leaks = stopWatching().filter((leak) => !leak.byTest);
  if (leaks.length > 0) {
    const lines = leaks.map((leak) => `${leak.kind} ${leak.where}`);
    throw new Error(`Left live with nothing to dispose it:\n${lines.join('\n')}`);
  }
});
