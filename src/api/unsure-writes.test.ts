/*
 * Checks that a save given up at its time limit is told as unsure, while other failures keep the
 * app's default reporting. The real client, transport and browser HTTP run over a fake fetch, so
 * the cut-off mark has to survive the whole way from the aborted request to the app wrapper. Fake
 * timers let the limit pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingController } from '../base/loading-controller';
import { browserHttp } from '../shell/http';
import { clientOver } from '../testing/fake-transport';
import { failureText } from './failure';
import { DATA_CALL_TIME_LIMIT_MS, Tamsor } from './tamsor';
import { createTransport } from './transport';
import { unsureAtTimeLimit } from './unsure-writes';

/** How the backend meets the call. */
type Meeting = 'silent' | 'unreachable' | 'refuses' | 'answers';

function fetchThat(meeting: Meeting): typeof fetch {
  return (_input, init) =>
    new Promise<Response>((resolve, reject) => {
      // fetch rejects with a TypeError when it cannot connect but resolves for an error status, so
      // a refusal is a normal Response with status 500. The silent case settles only on abort.
      if (meeting === 'unreachable') reject(new TypeError('Failed to fetch'));
      else if (meeting === 'refuses') resolve(new Response('{"Message":"boom"}', { status: 500 }));
      else if (meeting === 'answers') resolve(new Response('{"Id":31}', { status: 200 }));
      else init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
}

describe('writes that may have gone through', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<{ name: string; meeting: Meeting; told: string[] }>([
    {
      name: 'no reply by the time limit: may have gone through, told with the three fields of any failure',
      meeting: 'silent',
      told: ['unsure {"status":0,"statusText":"","responseText":""}'],
    },
    { name: 'no connection at all: reported as always', meeting: 'unreachable', told: ['default 0'] },
    { name: 'a refusal: reported as always', meeting: 'refuses', told: ['default 500'] },
    { name: 'a reply: nothing to tell', meeting: 'answers', told: [] },
  ])('$name', async ({ meeting, told }) => {
    const events: string[] = [];
    const app = {
      isReady: () => {},
      defaultErrorHandling: (failure: { status: number }) => events.push(`default ${failure.status}`),
    };
    const tamsor = new Tamsor({
      client: clientOver(createTransport(browserHttp({ fetch: fetchThat(meeting) })), 'https://ws.example/v3', 'key-1'),
      app: unsureAtTimeLimit(app, (failure) => events.push(`unsure ${failureText(failure)}`)),
      loading: new LoadingController({ showLoading: () => {}, hideLoading: () => events.push('hide') }),
      translate: () => undefined,
    });
    // Kept as a promise while the clock moves; awaiting it here would leave the silent case
    // waiting for a limit that never comes.
    const call = tamsor.save('projects/Save/', { Project: { Name: 'Website' } });
    await vi.advanceTimersByTimeAsync(DATA_CALL_TIME_LIMIT_MS);
    events.push((await call).ok ? 'saved' : 'not saved');
    // The telling comes before 'hide', and 'hide' is expected in each case, a plain success
    // included.
    expect(events).toEqual([...told, 'hide', meeting === 'answers' ? 'saved' : 'not saved']);
  });
});
