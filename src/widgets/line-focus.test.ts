/*
 * Checks that LineFocus finds a line again by list and key after the lists are drawn anew, and
 * that it keeps the line in view while heights change. The first group builds real lists, puts the
 * focus somewhere, calls `note`, moves the focus off and draws other keys, then compares what
 * `restore` returned with where the focus is. That order matters, since `note` reads the focused
 * element and the keys shown at that moment. The second group swaps the window's ResizeObserver
 * for a fake and counts scrolls or live observers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LineFocus } from './line-focus';

/** Two lists of lines, each line a button under a keyed item; a heading and a button outside them. */
function screen(lists: readonly (readonly string[])[]) {
  // The heading needs `tabindex="-1"` to take the focus from a script. With something noted,
  // `restore` takes the focus from an H1 or H2, but not from the button.
  document.body.innerHTML = '<h1 tabindex="-1">Today</h1><button id="elsewhere">x</button>';
  // The `ul` elements are made once and outlive every drawing, so a line's list number stays the
  // index of its holder.
  const holders = lists.map(() => document.body.appendChild(document.createElement('ul')));
  const draw = (drawn: readonly (readonly string[])[]) =>
    drawn.forEach((keys, at) => {
      // Even a key that stays gets a new element, so a focused button leaves the document and the
      // focus falls to the body.
      holders[at]!.replaceChildren(
        ...keys.map((key) => {
          const line = document.createElement('li');
          line.dataset.key = key;
          line.appendChild(document.createElement('button')).textContent = key;
          return line;
        }),
      );
    });
  draw(lists);
  const focus = new LineFocus(() => holders);
  // Gives "1 b" for a focus on line b of the second list, or the node name, such as "H1", for a
  // focus outside the lines. The list number tells equal keys in two lists apart.
  const focused = () => {
    const active = document.activeElement;
    const line = active?.closest<HTMLElement>('li[data-key]');
    return line ? `${holders.findIndex((holder) => holder.contains(line))} ${line.dataset.key}` : active?.nodeName;
  };
  const tap = (list: number, key: string) =>
    holders[list]?.querySelector<HTMLElement>(`li[data-key="${key}"] button`)?.focus();
  return { focus, draw, focused, tap };
}

describe('LineFocus', () => {
  beforeEach(() => {
    document.body.replaceChildren();
  });

  // Each case starts from `0 w1`, `1 a` and `1 b` as the known lines. In the first, `0 w` is new
  // as well, yet the opened line wins. In the second, `0 a` gets the focus only because it is the
  // one new line, not because its key matches.
  it.each([
    {
      name: 'the opened line, drawn again',
      opened: [1, 'b'] as const,
      after: [['w'], ['a', 'b']],
      focused: '1 b',
      done: true,
    },
    {
      name: 'the opened line in its own list only, not one of the same key in another',
      opened: [1, 'a'] as const,
      after: [['a'], []],
      focused: '0 a',
      done: true,
    },
    {
      name: 'the one new line, the opened one gone (a change now waiting)',
      opened: [1, 'a'] as const,
      after: [['w1', 'w2'], ['b']],
      focused: '0 w2',
      done: true,
    },
    {
      name: 'the one new line after a form opened from a button',
      opened: undefined,
      after: [['w1'], ['a', 'c', 'b']],
      focused: '1 c',
      done: true,
    },
    {
      name: 'no line when two are new',
      opened: undefined,
      after: [['w1'], ['a', 'b', 'c', 'd']],
      focused: 'H1',
      done: false,
    },
    {
      name: 'no line when nothing is new (a deletion)',
      opened: [1, 'a'] as const,
      after: [['w1'], ['b']],
      focused: 'H1',
      done: false,
    },
  ])('gives the focus to $name', ({ opened, after, focused: expected, done }) => {
    const { focus, draw, focused, tap } = screen([['w1'], ['a', 'b']]);
    if (opened) tap(opened[0], opened[1]);
    else document.getElementById('elsewhere')?.focus();
    // Must come before the heading takes the focus, or no opened line would be noted.
    focus.note();
    // Showing the screen again puts the focus on its heading.
    document.querySelector<HTMLElement>('h1')?.focus();
    draw(after);
    // Properties are evaluated in order, so `restore` has run by the time `focused` reads the
    // result.
    expect({ done: focus.restore(), focused: focused() }).toEqual({ done, focused: expected });
  });

  it('keeps what it noted until the line is drawn, and gives the focus back when a drawing takes it away', () => {
    const { focus, draw, focused, tap } = screen([[], ['a', 'b']]);
    tap(1, 'b');
    focus.note();
    // Leaves the focus on the body, which `restore` doesn't take for a choice of the user.
    (document.activeElement as HTMLElement).blur();
    draw([[], ['a']]);
    // Line b is missing and a was already known, so there is no target and the note is kept for
    // the next drawing.
    const early = focus.restore();
    draw([[], ['a', 'b']]);
    const drawn = focus.restore();
    // Drawn anew, the focused line is gone from under the focus.
    draw([[], ['b', 'a']]);
    // The note was used up by the restore before, so this one works from the held line alone.
    const redrawn = focus.restore();
    const after = focused();
    document.querySelector<HTMLElement>('h1')?.focus();
    // For a held line even the heading counts as the user's choice: `restore` lets go of the line
    // and leaves the focus there.
    expect({ early, drawn, redrawn, after, headingKept: focus.restore(), focused: focused() }).toEqual({
      early: false,
      drawn: true,
      redrawn: true,
      after: '1 b',
      headingKept: false,
      focused: 'H1',
    });
  });

  it('leaves the focus where the user put it, and forgets', () => {
    const { focus, focused, tap } = screen([[], ['a', 'b']]);
    tap(1, 'a');
    focus.note();
    document.getElementById('elsewhere')?.focus();
    // Finding the focus on the button drops the note, so the later call has nothing to act on even
    // with the focus on the body.
    const moved = focus.restore();
    document.body.focus();
    expect({ moved, later: focus.restore(), focused: focused() }).toEqual({
      moved: false,
      later: false,
      focused: 'BODY',
    });
  });

  it('does nothing when nothing was noted', () => {
    const { focus, focused } = screen([[], ['a']]);
    expect({ done: focus.restore(), focused: focused() }).toEqual({ done: false, focused: 'BODY' });
  });
});

describe('LineFocus keeps the focused line in view while the lines around it are laid out', () => {
  /** A resize observer that reports when told to, as lines above the focused one change height. */
  function observedResizes() {
    const callbacks: (() => void)[] = [];
    const original = window.ResizeObserver;
    window.ResizeObserver = class {
      constructor(callback: () => void) {
        callbacks.push(callback);
      }
      observe() {}
      unobserve() {}
      disconnect() {
        // Clears the callbacks of all observers at once, which is enough while a case has one line
        // kept in view.
        callbacks.splice(0);
      }
    } as unknown as typeof ResizeObserver;
    return {
      resize: () => {
        // Loops over a copy, as a callback that disconnects would empty the array during the loop.
        for (const callback of [...callbacks]) callback();
      },
      restore: () => {
        window.ResizeObserver = original;
      },
    };
  }

  function openedAndBack() {
    document.body.innerHTML = '<h1 tabindex="-1">Overview</h1>';
    const holder = document.body.appendChild(document.createElement('ul'));
    holder.innerHTML = '<li data-key="a"><button>a</button></li><li data-key="b"><button>b</button></li>';
    const line = holder.querySelector<HTMLElement>('li[data-key="b"]')!;
    const reveals: string[] = [];
    // Set on the element itself and before `restore`, which already scrolls once as it gives the
    // focus. Every case therefore starts with one reveal.
    line.scrollIntoView = () => reveals.push('b');
    const focus = new LineFocus(() => [holder]);
    line.querySelector('button')!.focus();
    focus.note();
    document.querySelector<HTMLElement>('h1')!.focus();
    expect(focus.restore()).toBe(true);
    return { reveals, line, focus };
  }

  it.each([
    { name: 'a later change of height brings the whole line back into view', after: () => {}, reveals: 2 },
    {
      name: 'once the user moves the page, it is theirs',
      // `pointerdown` is one of the events that stop the keeping, so the observer is disconnected
      // before the resize.
      after: () => window.dispatchEvent(new Event('pointerdown')),
      reveals: 1,
    },
    {
      name: 'once the focus has gone elsewhere, the line is left where it is',
      // The observer stays connected here; the check of the active element inside the callback
      // prevents the second scroll.
      after: () => document.querySelector<HTMLElement>('h1')!.focus(),
      reveals: 1,
    },
  ])('$name', ({ after, reveals }) => {
    // The fake must be in place before the line gets the focus, because the observer is
    // constructed at that moment.
    const resizes = observedResizes();
    try {
      const opened = openedAndBack();
      after();
      resizes.resize();
      expect(opened.reveals).toHaveLength(reveals);
    } finally {
      resizes.restore();
    }
  });

  it('a newer focus ends the keeping of the line focused before it', () => {
    // Holds the observers constructed and not yet disconnected, so its size shows whether the
    // older keeping was ended.
    const live = new Set<object>();
    const original = window.ResizeObserver;
    window.ResizeObserver = class {
      constructor() {
        live.add(this);
      }
      observe() {}
      disconnect() {
        live.delete(this);
      }
    } as unknown as typeof ResizeObserver;
    try {
      const { focus } = openedAndBack();
      document.querySelector<HTMLElement>('h1')!.focus();
      document.querySelector<HTMLElement>('li[data-key="a"] button')!.focus();
      focus.note();
      document.querySelector<HTMLElement>('h1')!.focus();
      expect(focus.restore()).toBe(true);
      // Two lines were given the focus in turn; one observer left means the second keeping
      // disposed of the first.
      expect(live.size).toBe(1);
    } finally {
      window.ResizeObserver = original;
    }
  });
});
