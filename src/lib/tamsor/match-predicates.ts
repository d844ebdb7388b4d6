// Match predicates of the registration form's search fields. A query is cut
// at single blanks into terms; a record matches when every term occurs, in
// lower case, in one of its searched texts.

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

function haystack(cache: WeakMap<object, Haystack>, record: object, first: unknown, second: unknown): Haystack {
  const known = cache.get(record);
  // A record whose texts changed since they were cached is lowered afresh.
  if (known !== undefined && known.first === first && known.second === second) return known;
  const lowFirst = lowered(first);
  const lowSecond = lowered(second);
  const joined = lowSecond === '' ? lowFirst : lowFirst + SEPARATOR + lowSecond;
  const fresh = { first, second, joined, lowFirst, lowSecond };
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

/** A term may occur in the project's `Name` or in the `Code` of its `AnalyticAccount`; missing ones count as "". */
export function projectMatches(project: ProjectLike, query: string): boolean {
  return matches(haystack(projectTexts, project, project.Name, project.AnalyticAccount?.Code), query);
}

/** A term may occur in the task's `Name`. */
export function taskMatches(task: TaskLike, query: string): boolean {
  return matches(haystack(taskTexts, task, task.Name, undefined), query);
}

/** A term may occur in the type of work's `Name` or `Code`; a missing one counts as "". */
export function productMatches(product: ProductLike, query: string): boolean {
  return matches(haystack(productTexts, product, product.Name, product.Code), query);
}
