// Match predicates of the registration form's search fields. A query is cut
// at single blanks into terms; a record matches when every term occurs, in
// lower case, in one of its searched texts.

import type { ListSearch, MatchPredicate } from './search-field';

export interface ProjectLike {
  readonly Name?: string | null;
  readonly AnalyticAccount?: { readonly Code?: string | null } | null;
}

export interface TaskLike {
  readonly Name?: string | null;
}

export interface ProductLike {
  readonly Name?: string | null;
  readonly Code?: string | null;
}

/** The searched texts of one record as given, and lowered and joined so one lookup covers both. */
interface Haystack {
  readonly first: unknown;
  readonly second: unknown;
  readonly joined: string;
  readonly lowFirst: string;
  readonly lowSecond: string;
}

// Never typed, so a term holding it is the only one that could match across the two texts.
const SEPARATOR = '\u0000';

// A search runs the predicate over every record with the same query, so the
// lowered texts are kept per record and the terms per query. Each kind has its
// own cache: a record's second text differs by kind.
const projectTexts = new WeakMap<object, Haystack>();
const taskTexts = new WeakMap<object, Haystack>();
const productTexts = new WeakMap<object, Haystack>();

/** A query cut into lower-case terms; kept for the next record, which is asked with the same query. */
interface Terms {
  readonly query: string;
  readonly terms: readonly string[];
  /** A term holding the separator could match across the joined texts, so those are searched one by one. */
  readonly crossing: boolean;
}

let lastTerms: Terms = { query: '', terms: [], crossing: false };

function termsOf(query: string): Terms {
  if (query === lastTerms.query) return lastTerms;
  const terms = query
    .split(' ')
    .filter((term) => term !== '')
    .map((term) => term.toLowerCase());
  lastTerms = { query, terms, crossing: terms.some((term) => term.includes(SEPARATOR)) };
  return lastTerms;
}

function lowered(value: unknown): string {
  if (typeof value === 'string') return value.toLowerCase();
  return value === undefined || value === null ? '' : String(value).toLowerCase();
}

function haystackOf(first: unknown, second: unknown): Haystack {
  const lowFirst = lowered(first);
  const lowSecond = lowered(second);
  const joined = lowSecond === '' ? lowFirst : lowFirst + SEPARATOR + lowSecond;
  return { first, second, joined, lowFirst, lowSecond };
}

function haystack(cache: WeakMap<object, Haystack>, record: object, first: unknown, second: unknown): Haystack {
  const known = cache.get(record);
  // A record whose texts changed since they were cached is lowered afresh.
  if (known !== undefined && known.first === first && known.second === second) return known;
  const fresh = haystackOf(first, second);
  cache.set(record, fresh);
  return fresh;
}

function matches(texts: Haystack, query: string): boolean {
  const { terms, crossing } = termsOf(query);
  if (crossing) return terms.every((term) => texts.lowFirst.includes(term) || texts.lowSecond.includes(term));
  for (let i = 0; i < terms.length; i += 1) {
    if (!texts.joined.includes(terms[i]!)) return false;
  }
  return true;
}

/**
 * The lowered texts of a whole list, joined into one text with the separator
 * after each record. A query scans that one text for its longest term and
 * checks the other terms only where it occurs: one pass over adjacent memory
 * instead of a lookup per record, with the same outcome as the predicate.
 * The records' texts are read once, when the index is made.
 */
class ListIndex<R> implements ListSearch<R> {
  private readonly haystacks: readonly Haystack[];
  private readonly text: string;
  /** Where the separator after each record's texts stands in `text`. */
  private readonly ends: Int32Array;
  /** The terms of the previous query and the positions of its matches. */
  private previous: { readonly terms: readonly string[]; readonly found: readonly number[] } = {
    terms: [SEPARATOR],
    found: [],
  };

  constructor(
    private readonly records: readonly R[],
    textsOf: (record: R) => Haystack,
  ) {
    this.haystacks = records.map(textsOf);
    this.ends = new Int32Array(records.length);
    let end = -1;
    this.haystacks.forEach((texts, index) => {
      end += texts.joined.length + 1;
      this.ends[index] = end;
    });
    this.text = this.haystacks.map((texts) => texts.joined + SEPARATOR).join('');
  }

  matches(query: string): R[] {
    const { terms } = termsOf(query);
    const found = this.narrows(terms) ? this.narrowed(query) : this.scanned(query);
    this.previous = { terms, found };
    return found.map((index) => this.records[index]!);
  }

  /**
   * Whether only the previous matches can match: when each earlier term lies
   * within one of the new terms, as while the user types on. Worth it only
   * when those matches are a small part of the list.
   */
  private narrows(terms: readonly string[]): boolean {
    const { terms: earlier, found } = this.previous;
    if (found.length * 4 > this.records.length) return false;
    return earlier.every((old) => terms.some((term) => term.includes(old)));
  }

  private narrowed(query: string): number[] {
    return this.previous.found.filter((index) => matches(this.haystacks[index]!, query));
  }

  private scanned(query: string): number[] {
    const { terms, crossing } = termsOf(query);
    const found: number[] = [];
    if (crossing || terms.length === 0) {
      this.haystacks.forEach((texts, index) => {
        if (matches(texts, query)) found.push(index);
      });
      return found;
    }
    // The longest term is found in the fewest places, as a rule.
    const probe = terms.reduce((longest, term) => (term.length > longest.length ? term : longest));
    const { text, ends } = this;
    let index = 0;
    for (let at = text.indexOf(probe); at !== -1; at = text.indexOf(probe, ends[index - 1]! + 1)) {
      // Positions only grow, so the record holding this one is found by walking on.
      while (ends[index]! < at) index += 1;
      if (this.hasAll(this.haystacks[index]!.joined, terms, probe)) found.push(index);
      // On past this record: a term holds no separator, so it cannot run on into the next one.
      index += 1;
    }
    return found;
  }

  private hasAll(joined: string, terms: readonly string[], found: string): boolean {
    for (let i = 0; i < terms.length; i += 1) {
      const term = terms[i]!;
      if (term !== found && !joined.includes(term)) return false;
    }
    return true;
  }
}

function projectTextsOf(project: ProjectLike): Haystack {
  return haystackOf(project.Name, project.AnalyticAccount?.Code);
}

function taskTextsOf(task: TaskLike): Haystack {
  return haystackOf(task.Name, undefined);
}

function productTextsOf(product: ProductLike): Haystack {
  return haystackOf(product.Name, product.Code);
}

/** A term may occur in the project's `Name` or in the `Code` of its `AnalyticAccount`; missing ones count as "". */
export const projectMatches: MatchPredicate<ProjectLike> = Object.assign(
  (project: ProjectLike, query: string) =>
    matches(haystack(projectTexts, project, project.Name, project.AnalyticAccount?.Code), query),
  {
    overList: <T extends ProjectLike>(records: readonly T[]) => new ListIndex<T>(records, projectTextsOf),
    knownAs: (project: ProjectLike) => [project.Name, project.AnalyticAccount?.Code],
  },
);

/** A term may occur in the task's `Name`. */
export const taskMatches: MatchPredicate<TaskLike> = Object.assign(
  (task: TaskLike, query: string) => matches(haystack(taskTexts, task, task.Name, undefined), query),
  {
    overList: <T extends TaskLike>(records: readonly T[]) => new ListIndex<T>(records, taskTextsOf),
    knownAs: (task: TaskLike) => [task.Name],
  },
);

/** A term may occur in the type of work's `Name` or `Code`; a missing one counts as "". */
export const productMatches: MatchPredicate<ProductLike> = Object.assign(
  (product: ProductLike, query: string) => matches(haystack(productTexts, product, product.Name, product.Code), query),
  {
    overList: <T extends ProductLike>(records: readonly T[]) => new ListIndex<T>(records, productTextsOf),
    knownAs: (product: ProductLike) => [product.Name, product.Code],
  },
);
