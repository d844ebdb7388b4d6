/*
 * Runs `NearLines` on real list elements with a hand-driven watcher, so each test decides which
 * watched lines are within the margin. `longList` builds the list, keeps the observed targets in a
 * set and holds on to the callback that the constructor gives the watcher. `sight` passes that
 * callback one sighting per watched line, and `farOnes` reads back which lines carry the far
 * class. Sightings take effect synchronously, whereas regrouping after lines come or go waits for
 * a mutation observer, so a test that changes the list must await a microtask first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bringNear, FAR_LINE, type LineSighting, NEAR_ALL_UP_TO, NearLines, type WatchLines } from './near-lines';

/**
 * 300 lines make 37 full runs of eight and a short last run, 296 to 299, whose last line is
 * watched without being the first of a run.
 */
const LONG = NEAR_ALL_UP_TO + 60;

/** A list of `count` lines, watched by a fake observer that the test tells what it sees. */
function longList(count: number) {
  const list = document.body.appendChild(document.createElement('ul'));
  // The test's document has no style sheet: a hidden list is one that says so.
  list.checkVisibility = () => !list.hidden;
  const lineAt = (index: number) => {
    const line = document.createElement('li');
    line.dataset.key = String(index);
    line.appendChild(document.createElement('button')).textContent = `line ${index}`;
    return line;
  };
  // Filled before `NearLines` is made, because its constructor groups the children it finds at
  // once.
  list.append(...Array.from({ length: count }, (_, index) => lineAt(index)));
  const watched = new Set<Element>();
  let report: (sightings: readonly LineSighting[]) => void = () => {};
  const watch: WatchLines = (seen) => {
    report = seen;
    return {
      observe: (target) => watched.add(target),
      unobserve: (target) => watched.delete(target),
      disconnect: () => watched.clear(),
    };
  };
  const near = new NearLines(list, watch);
  // Read from the list at each call, so indexes stay right after lines are put in or removed.
  const lines = () => [...list.children] as HTMLElement[];
  /** The watched lines at these indexes are within the margin; every other watched line is sighted outside it. */
  const sight = (within: readonly number[], size = { width: 390, height: 64 }) =>
    report(
      [...watched].map((target) => ({
        target,
        isIntersecting: within.includes(lines().indexOf(target as HTMLElement)),
        boundingClientRect: size,
      })),
    );
  const farOnes = () =>
    lines()
      .map((line, index) => (line.classList.contains(FAR_LINE) ? index : -1))
      .filter((index) => index >= 0);
  return { list, near, watched, sight, lines, farOnes, lineAt };
}

describe('NearLines', () => {
  beforeEach(() => {
    document.body.replaceChildren();
  });

  it('leaves a list of everyday length alone: nothing watched, nothing far', () => {
    const { watched, sight, farOnes } = longList(NEAR_ALL_UP_TO);
    sight([]);
    expect(watched.size).toBe(0);
    expect(farOnes()).toEqual([]);
  });

  it('watches the first line of every run and the last line, and keeps every line near until sighted', () => {
    const { watched, lines, farOnes } = longList(LONG);
    // Compared as numbers: the default sort compares text and would put 16 before 8.
    const indexes = [...watched].map((line) => lines().indexOf(line as HTMLElement)).sort((a, b) => a - b);
    expect(indexes[0]).toBe(0);
    expect(indexes.at(-1)).toBe(LONG - 1);
    expect(indexes.slice(1, 4)).toEqual([8, 16, 24]);
    expect(farOnes()).toEqual([]);
  });

  it.each([
    { name: 'the top of the list in view', within: [0, 8], near: [0, 16] },
    { name: 'a run whose first line is in view, and the run above it', within: [80], near: [72, 88] },
    { name: 'the bottom of the list in view', within: [LONG - 1], near: [LONG - 4, LONG] },
  ])('marks far every run but those near the view: $name', ({ within, near: [from, to] }) => {
    const { sight, farOnes } = longList(LONG);
    sight(within);
    const expected = Array.from({ length: LONG }, (_, index) => index).filter(
      (index) => index < (from as number) || index >= (to as number),
    );
    expect(farOnes()).toEqual(expected);
  });

  it('brings a far line near at once, so it can take the focus, until the view is sighted again', () => {
    const { sight, lines, farOnes } = longList(LONG);
    sight([0]);
    const line = lines()[100] as HTMLElement;
    expect(line.classList.contains(FAR_LINE)).toBe(true);
    bringNear(line);
    expect(farOnes().filter((index) => index >= 96 && index < 104)).toEqual([]);
    sight([96]);
    expect(line.classList.contains(FAR_LINE)).toBe(false);
    expect((lines()[0] as HTMLElement).classList.contains(FAR_LINE)).toBe(true);
  });

  it('keeps what it had when its page is hidden, and counts lines of a list skipped as out of view as far', () => {
    const { list, sight, farOnes } = longList(LONG);
    sight([0]);
    const before = farOnes();
    list.hidden = true;
    // A sighting without size makes `seen` ask the list whether it is visible; while hidden, the
    // sighting is passed over before any state changes.
    sight([], { width: 0, height: 0 });
    expect(farOnes()).toEqual(before);
    list.hidden = false;
    // Shown, but not laid out: the browser skips the whole list, so every line is far.
    sight([], { width: 0, height: 0 });
    expect(farOnes()).toHaveLength(LONG);
  });

  it('groups the lines anew as lines come and go, and gives them all back when the list is short again', async () => {
    const { list, sight, watched, lines, farOnes, lineAt } = longList(LONG);
    sight([0]);
    // Lines put in at the top: the runs move; new lines count as near, far ones stay far until sighted.
    list.prepend(lineAt(-2), lineAt(-1));
    // The mutation callback was queued as a microtask by the prepend, ahead of this continuation,
    // so the runs are regrouped by the next line.
    await Promise.resolve();
    expect(watched.has(lines()[0] as Element)).toBe(true);
    expect(farOnes()[0]).toBe(16);
    expect(farOnes()).toHaveLength(LONG + 2 - 16);
    // Stops at exactly 240 lines, the greatest length that is still not grouped.
    while (list.children.length > NEAR_ALL_UP_TO) list.lastElementChild?.remove();
    await Promise.resolve();
    expect(watched.size).toBe(0);
    expect(farOnes()).toEqual([]);
  });

  it('gives every line back and stops watching when disposed', () => {
    const { near, sight, watched, farOnes } = longList(LONG);
    sight([0]);
    near.dispose();
    expect(watched.size).toBe(0);
    expect(farOnes()).toEqual([]);
  });
});
