/*
 * Draws a `GroupedList` into a real document and compares what a reader would find there:
 * sections, headings, entry parts, taps and focus. The first group of tests passes no scheduler,
 * so `render` draws everything at once. The second passes one that only queues its work, so a test
 * decides when each later step runs. Lists are collected in one store and released after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DisposableStore } from '../base/disposable';
import { type EntryGroup, GroupedList } from './grouped-list';

const made = new DisposableStore();

function setup(groups: EntryGroup[]) {
  const root = document.createElement('div');
  // The list looks sections up by id through the document and moves the focus, and both need a
  // root that is attached.
  document.body.appendChild(root);
  const list = made.add(new GroupedList(root, 'day'));
  const taps: string[] = [];
  list.onDidTapEntry((key) => taps.push(key));
  list.render(groups);
  /** What the reader sees: each section's heading and its entries' parts. */
  const read = () =>
    [...root.querySelectorAll('section')].map((section) => ({
      id: section.id,
      labelledBy: section.getAttribute('aria-labelledby') === section.querySelector('h2')?.id,
      heading: section.querySelector('h2')?.textContent,
      entries: [...section.querySelectorAll('li')].map((line) => ({
        key: line.dataset.key,
        parts: [...line.querySelectorAll<HTMLElement>('button > span')].map(
          (span) => `${span.className}${span.dir === 'auto' ? ' (own direction)' : ''}: ${span.textContent}`,
        ),
      })),
    }));
  return { root, list, taps, read };
}

afterEach(() => {
  made.clear();
  document.body.innerHTML = '';
});

/**
 * The two entries differ in shape: the first text has two pieces, the second one. A clone needs
 * the same number of pieces, so each is built from scratch here, while the uniform entries of
 * `many` below are cloned.
 */
const groups: EntryGroup[] = [
  {
    id: '2015-03-12',
    heading: 'donderdag 12-03-2015',
    aside: '03:30',
    entries: [
      { key: 'ts-1', note: 'Website redesign', title: 'Homepage', text: ['Op ', { b: '12-03-2015' }] },
      { key: 'tw-2', note: '', title: 'Login\u0007 screen\u202e', text: 'plain', mark: 'verwijdering wachtend' },
    ],
  },
  { id: '2015-03-11', heading: 'woensdag 11-03-2015', aside: '01:00', entries: [] },
];

describe('GroupedList', () => {
  it('draws a named section per group with its entries in order, note and mark empty where there are none', () => {
    const { read } = setup(groups);
    expect(read()).toEqual([
      {
        id: 'day-2015-03-12',
        labelledBy: true,
        heading: 'donderdag 12-03-2015 03:30',
        entries: [
          {
            key: 'ts-1',
            parts: [
              'list-title (own direction): Homepage',
              'list-desc: Op 12-03-2015',
              'count-bubble (own direction): ',
              'list-note (own direction): Website redesign',
            ],
          },
          {
            key: 'tw-2',
            parts: [
              // A control character is not shown; an override stays within the part.
              'list-title (own direction): Login screen\u202e',
              'list-desc: plain',
              'count-bubble (own direction): verwijdering wachtend',
              'list-note (own direction): ',
            ],
          },
        ],
      },
      { id: 'day-2015-03-11', labelledBy: true, heading: 'woensdag 11-03-2015 01:00', entries: [] },
    ]);
  });

  it('keeps text from outside as text', () => {
    const { root } = setup([
      {
        id: 'x',
        heading: '<i>h</i>',
        aside: '',
        entries: [{ key: 'k', note: '<img src=x>', title: '<b>t</b>', text: '<script>1</script>' }],
      },
    ]);
    // The space after the heading is the separator before the empty aside. Bold pieces inside
    // `.list-desc` are left out of the count because the list makes those itself.
    expect([root.querySelectorAll('i, img, b:not(.list-desc b), script').length, root.textContent]).toEqual([
      0,
      '<i>h</i> <b>t</b><script>1</script><img src=x>',
    ]);
  });

  it('raises the key of a tapped entry, also after drawing again, and nothing after dispose', () => {
    const { root, list, taps } = setup(groups);
    // Taps are heard on the root, so a second drawing must still give one key per tap, not two.
    list.render(groups);
    root.querySelector<HTMLElement>('li[data-key="tw-2"] .list-title')?.click();
    // A heading lies outside any `li`, so this click adds no key.
    root.querySelector<HTMLElement>('h2')?.click();
    list.dispose();
    expect({ taps, left: root.children.length }).toEqual({ taps: ['tw-2'], left: 0 });
  });

  it('reveals a group by moving the focus to its heading', () => {
    const { list } = setup(groups);
    // The array is evaluated from left to right: the focus is read after the first `reveal` and
    // before the one for an unknown group.
    expect([list.reveal('2015-03-11'), document.activeElement?.id, list.reveal('2015-01-01')]).toEqual([
      true,
      'day-2015-03-11-heading',
      false,
    ]);
  });
});

describe('GroupedList drawing the rest later', () => {
  const many = (days: number, perDay: number): EntryGroup[] =>
    Array.from({ length: days }, (_, day) => ({
      id: `d${day}`,
      heading: `dag ${day}`,
      aside: '',
      entries: Array.from({ length: perDay }, (_, n) => ({ key: `${day}-${n}`, note: '', title: 't', text: 'x' })),
    }));

  function setupLater() {
    const root = document.createElement('div');
    document.body.appendChild(root);
    const queued: (() => void)[] = [];
    let cancelled = 0;
    const list = made.add(
      new GroupedList(root, 'day', (work) => {
        queued.push(() => work({ timeRemaining: () => 0 }));
        // Cancelling is only counted; the work stays in `queued`.
        return { dispose: () => (cancelled += 1) };
      }),
    );
    const count = () => root.querySelectorAll('li').length;
    return { root, list, queued, count, cancelled: () => cancelled };
  }

  it('draws the first sections at once and the rest in later steps, every entry in the end', () => {
    const { list, queued, count } = setupLater();
    list.render(many(30, 10));
    const steps = [count()];
    // Running a step may queue the next one, so the length is checked afresh each round.
    while (queued.length > 0) {
      queued.shift()?.();
      steps.push(count());
    }
    // Sections are never split. The first budget of 24 is passed after three sections of 10,
    // giving 30; the next step adds 200; the last adds the remaining 70 and queues nothing more.
    expect(steps).toEqual([30, 230, 300]);
  });

  it('drops what an earlier render left for later, and draws everything at once to reveal a late section', () => {
    const { list, queued, count, cancelled } = setupLater();
    list.render(many(30, 10));
    list.render(many(5, 10));
    // Taken now because the next render changes both numbers. The second list also stops at 30 of
    // its 50 entries, and starting it cancelled the step left by the first.
    const afterSecond = { count: count(), cancelled: cancelled() };
    list.render(many(30, 10));
    // `d29` is the last section and not drawn yet, so `reveal` first draws all that is left,
    // without the queue.
    const revealed = list.reveal('d29');
    // Each of the three renders queued one step and none was run from the queue, hence 3 left.
    expect({ afterSecond, revealed, count: count(), queuedLeft: queued.length }).toEqual({
      afterSecond: { count: 30, cancelled: 1 },
      revealed: true,
      count: 300,
      queuedLeft: 3,
    });
  });
});
