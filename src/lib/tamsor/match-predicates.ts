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

/** The searched texts of one record with their lower-case forms. */
interface Haystack {
  readonly first: string;
  readonly second: string;
  readonly lowFirst: string;
  readonly lowSecond: string;
}

// One search runs the predicate over every record with the same query, so
// the lower-case texts are kept per record and the terms per query. Each
// kind has its own cache: a record's second text differs by kind.
const projectTexts = new WeakMap<object, Haystack>();
const taskTexts = new WeakMap<object, Haystack>();
const productTexts = new WeakMap<object, Haystack>();

let lastQuery: string | undefined;
let lastTerms: readonly string[] = [];

function termsOf(query: string): readonly string[] {
  if (query !== lastQuery) {
    lastTerms = query
      .split(' ')
      .filter((term) => term !== '')
      .map((term) => term.toLowerCase());
    lastQuery = query;
  }
  return lastTerms;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}

function haystack(cache: WeakMap<object, Haystack>, record: object, first: string, second: string): Haystack {
  const known = cache.get(record);
  // A record whose texts changed since they were cached is lowered afresh.
  if (known && known.first === first && known.second === second) return known;
  const fresh = { first, second, lowFirst: first.toLowerCase(), lowSecond: second.toLowerCase() };
  cache.set(record, fresh);
  return fresh;
}

function matches(texts: Haystack, query: string): boolean {
  for (const term of termsOf(query)) {
    if (!texts.lowFirst.includes(term) && !texts.lowSecond.includes(term)) return false;
  }
  return true;
}

/** A term may occur in the project's `Name` or in the `Code` of its `AnalyticAccount`. */
export function projectMatches(project: ProjectLike, query: string): boolean {
  const code = textOf(project.AnalyticAccount?.Code);
  return matches(haystack(projectTexts, project, textOf(project.Name), code), query);
}

/** A term may occur in the task's `Name`. */
export function taskMatches(task: TaskLike, query: string): boolean {
  return matches(haystack(taskTexts, task, textOf(task.Name), ''), query);
}

/** A term may occur in the type of work's `Name` or `Code`. */
export function productMatches(product: ProductLike, query: string): boolean {
  return matches(haystack(productTexts, product, textOf(product.Name), textOf(product.Code)), query);
}
