// A list of thousands of lines keeps only the lines near the view ready to be
// laid out. The browser's own skipping of lines out of view checks every such
// line in every frame that lays anything out, and a period's thousands of lines
// pay that check many times over a frame's budget. So a long list is taken in
// runs of a few lines; only the first line of each run (and the list's last) is
// watched, and a run is near while its first line or the next run's is within
// a few screens of the view. Lines of the other runs are marked far: the page's
// style skips them wholly until they come near.

import type { IDisposable } from '../base/disposable';

/** The class of a line that is far from the view. */
export const FAR_LINE = 'far-line';
/** Lists up to this long are left wholly to the browser: the check per line costs little there. */
export const NEAR_ALL_UP_TO = 240;
/** Lines per run: a run is shorter than the margin, so a run in view always has a watched line near. */
const RUN = 8;
/** How far beyond the view a watched line counts as near: three screens up and down. */
const MARGIN = '300% 0px';

/** What of an intersection observer is used: one per list. */
export interface LineWatcher {
  observe(target: Element): void;
  unobserve(target: Element): void;
  disconnect(): void;
}

export interface LineSighting {
  readonly target: Element;
  readonly isIntersecting: boolean;
  /** Empty for a line that is not laid out at all (its page hidden): such a sighting says nothing. */
  readonly boundingClientRect: { readonly width: number; readonly height: number };
}

export type WatchLines = (seen: (sightings: readonly LineSighting[]) => void) => LineWatcher;

/** The browser's intersection observer over the view, with the margin; none where there is none. */
export function browserWatch(win: (Window & typeof globalThis) | null): WatchLines | undefined {
  const Observer = win?.IntersectionObserver;
  if (typeof Observer !== 'function') return undefined;
  return (seen) => new Observer((entries: IntersectionObserverEntry[]) => seen(entries), { rootMargin: MARGIN });
}

const lists = new WeakMap<Element, NearLines>();

/** Makes the line's run near at once, so its button can take the focus; any line, in any list. */
export function bringNear(line: Element): void {
  const list = line.parentElement;
  if (list) lists.get(list)?.bringNear(line);
}

export class NearLines implements IDisposable {
  private readonly watcher: LineWatcher | undefined;
  private readonly mutations: MutationObserver | undefined;
  /** The list's children as last grouped. */
  private lines: readonly Element[] = [];
  /** The first line of each run, and the list's last line. */
  private watched = new Set<Element>();
  /** Watched lines within the margin; a watched line not yet sighted counts as near. */
  private readonly near = new Set<Element>();
  private readonly sighted = new Set<Element>();
  /** Where each watched line stands in the list. */
  private readonly indexOf = new Map<Element, number>();

  constructor(
    private readonly list: HTMLElement,
    watch: WatchLines | undefined = browserWatch(list.ownerDocument.defaultView),
  ) {
    lists.set(list, this);
    this.watcher = watch?.((sightings) => this.seen(sightings));
    const Observer = list.ownerDocument.defaultView?.MutationObserver;
    if (this.watcher && typeof Observer === 'function') {
      this.mutations = new Observer(() => this.regroup());
      this.mutations.observe(list, { childList: true });
    }
    this.regroup();
  }

  /** Groups the list's lines anew into runs; called by itself whenever lines come or go. */
  regroup(): void {
    const watcher = this.watcher;
    if (!watcher) return;
    const lines = [...this.list.children];
    this.lines = lines;
    this.indexOf.clear();
    const watched = new Set<Element>();
    if (lines.length > NEAR_ALL_UP_TO) {
      for (let start = 0; start < lines.length; start += RUN) this.indexOf.set(lines[start] as Element, start);
      this.indexOf.set(lines[lines.length - 1] as Element, lines.length - 1);
      for (const line of this.indexOf.keys()) watched.add(line);
    }
    for (const line of this.watched) {
      if (watched.has(line)) continue;
      watcher.unobserve(line);
      this.near.delete(line);
      this.sighted.delete(line);
    }
    for (const line of watched) {
      if (this.watched.has(line)) continue;
      // Until it is sighted, a line newly watched stays as it was: a line new to the list counts as near.
      if (line.classList.contains(FAR_LINE)) this.sighted.add(line);
      watcher.observe(line);
    }
    this.watched = watched;
    this.mark(0, lines.length);
  }

  bringNear(line: Element): void {
    const index = this.lines.indexOf(line);
    if (index < 0 || !line.classList.contains(FAR_LINE)) return;
    const start = index - (index % RUN);
    // Near until its watched line is sighted again.
    this.sighted.delete(this.lines[start] as Element);
    this.mark(start, start + RUN);
  }

  dispose(): void {
    this.mutations?.disconnect();
    this.watcher?.disconnect();
    if (lists.get(this.list) === this) lists.delete(this.list);
    for (const line of this.list.children) line.classList.remove(FAR_LINE);
  }

  private seen(sightings: readonly LineSighting[]): void {
    const runs = new Set<number>();
    let pageShown: boolean | undefined;
    for (const { target, isIntersecting, boundingClientRect } of sightings) {
      const index = this.indexOf.get(target);
      if (index === undefined) continue;
      if (boundingClientRect.width === 0 && boundingClientRect.height === 0) {
        // A line of a hidden page keeps what it was, so the page shows at once when it comes back.
        // On a page shown, the line is in a list skipped as out of view: far.
        pageShown ??= typeof this.list.checkVisibility !== 'function' || this.list.checkVisibility();
        if (!pageShown) continue;
      }
      this.sighted.add(target);
      if (isIntersecting) this.near.add(target);
      else this.near.delete(target);
      // A watched line starts its run and ends the run before it; the list's last line ends its own run.
      const own = index - (index % RUN);
      runs.add(own);
      if (own >= RUN) runs.add(own - RUN);
    }
    for (const start of runs) this.mark(start, start + RUN);
  }

  /** Marks the runs of the lines from `from` to before `to`. */
  private mark(from: number, to: number): void {
    const lines = this.lines;
    const grouped = lines.length > NEAR_ALL_UP_TO;
    for (let start = from - (from % RUN); start < Math.min(to, lines.length); start += RUN) {
      const end = Math.min(start + RUN, lines.length);
      const far = grouped && !this.isNear(lines[start] as Element) && !this.isNear(lines[end] ?? lines[end - 1]);
      for (let index = start; index < end; index++) {
        const line = lines[index] as Element;
        if (line.classList.contains(FAR_LINE) !== far) line.classList.toggle(FAR_LINE, far);
      }
    }
  }

  private isNear(line: Element | undefined): boolean {
    return line !== undefined && (!this.sighted.has(line) || this.near.has(line));
  }
}
