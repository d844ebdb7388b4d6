/*
 * Runs small scenarios against the leak check and compares the kinds it reports, in the order the
 * things were made. Each table row drops, disposes or holds listeners, timers or handlers and
 * names the leaks expected. The page and lifecycle kits watch what they make by themselves, while
 * the stores, slots and listener helper are wrapped at the top. Fake timers are in place before
 * each case, so the timer rows need no real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as disposables from '../base/disposable';
import type { Lifecycle, Timers } from '../base/platform';
import * as domEvents from '../widgets/dom-events';
import type { PageToolkit } from '../widgets/toolkit';
import { mountAppPages } from './app-pages';
import { FakeLifecycle, globalTimers } from './fakes';
import { startWatching, stopWatching, watchedDisposables, watchedDomEvents } from './leak-check';

const { DisposableStore, MutableDisposable } = watchedDisposables(disposables);
const { addDisposableListener } = watchedDomEvents(domEvents);

interface Kit {
  element: HTMLElement;
  timers: Timers;
  lifecycle: Lifecycle;
  toolkit: PageToolkit;
}

const noop = () => {};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the leak check', () => {
  it.each([
    {
      name: 'listeners kept in a store',
      run: ({ element }: Kit) => new DisposableStore().add(addDisposableListener(element, 'click', noop)),
      leaks: [],
    },
    {
      name: 'a listener dropped',
      run: ({ element }: Kit) => addDisposableListener(element, 'click', noop),
      leaks: ['click listener'],
    },
    {
      name: 'a listener disposed by hand',
      run: ({ element }: Kit) => addDisposableListener(element, 'click', noop).dispose(),
      leaks: [],
    },
    {
      name: 'a timer held in a slot',
      run: ({ timers }: Kit) => {
        // Being held is enough: the slot is never disposed here, yet its owner could do so, and
        // the live timer is no leak.
        new MutableDisposable().value = timers.setTimeout(noop, 1000);
      },
      leaks: [],
    },
    {
      name: 'a timer dropped before it ran',
      run: ({ timers }: Kit) => timers.setTimeout(noop, 1000),
      leaks: ['timer'],
    },
    {
      name: 'a timer dropped that ran',
      run: ({ timers }: Kit) => {
        timers.setTimeout(noop, 1000);
        // At 1000 ms the timer runs and is marked done, so it is no longer live, though nothing
        // ever held it.
        vi.advanceTimersByTime(1000);
      },
      leaks: [],
    },
    {
      name: 'a timer replaced in its slot before it ran',
      run: ({ timers }: Kit) => {
        const slot = new MutableDisposable();
        slot.value = timers.setTimeout(noop, 1000);
        // Each assignment marks its timer as held and the mark is never taken back, so the
        // replaced one is not reported either.
        slot.value = timers.setTimeout(noop, 1000);
        slot.dispose();
      },
      leaks: [],
    },
    {
      name: 'page and lifecycle handlers dropped',
      run: ({ toolkit, lifecycle }: Kit) => {
        toolkit.onBeforeShow('empty', noop);
        toolkit.onCreate(noop);
        lifecycle.on('resume', noop);
      },
      leaks: ['before-show handler of empty', 'create handler', 'lifecycle handler for resume'],
    },
  ])('$name', ({ run, leaks }) => {
    const { toolkit } = mountAppPages();
    const element = document.createElement('button');
    // Begins an empty list after the pages are mounted, so whatever the mounting made does not
    // count.
    startWatching();
    run({ element, timers: globalTimers, lifecycle: new FakeLifecycle(), toolkit });
    const found = stopWatching();
    expect(found.map((leak) => leak.kind)).toEqual(leaks);
    // Made here, in a test: the screens' check leaves what a test makes itself to the test.
    expect(found.every((leak) => leak.byTest && leak.where.includes('leak-check.test.ts'))).toBe(true);
  });

  it('counts nothing made before the watching starts', () => {
    const element = document.createElement('button');
    addDisposableListener(element, 'click', noop);
    // The list begins empty here, so the listener above is not in it, though it is live and
    // unheld.
    startWatching();
    expect(stopWatching()).toEqual([]);
  });
});
