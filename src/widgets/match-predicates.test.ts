/*
 * Pins down how a search query picks projects, tasks and products. Each table row hands a record
 * and a query to one predicate and compares the boolean it returns. The rows expect a query to be
 * split into terms at blanks, with every term found, ignoring case, in one of the texts searched
 * for that kind of record. Two further tests reuse one object across several calls, so that an
 * answer kept from an earlier call would show up.
 */
import { describe, expect, it } from 'vitest';
import { type ProjectLike, productMatches, projectMatches, taskMatches } from './match-predicates';

/**
 * These three differ in one text at a time: "ab 12" needs "ab" from the name and "12" from the
 * code, so abacus34 fails on the code and bar12 on the name, since "Bar" holds "ba" but not "ab".
 */
const abacus12: ProjectLike = { Name: 'Abacus', AnalyticAccount: { Code: 'X-120' } };
const abacus34: ProjectLike = { Name: 'Abacus', AnalyticAccount: { Code: 'X-340' } };
const bar12: ProjectLike = { Name: 'Bar', AnalyticAccount: { Code: '12' } };
const noAccount: ProjectLike = { Name: 'Abacus', AnalyticAccount: null };
const nullCode: ProjectLike = { Name: 'Abacus', AnalyticAccount: { Code: null } };
/**
 * With no text at all this can match only a query without terms, which is why the blanks-only row
 * uses it.
 */
const nothing: ProjectLike = {};

describe('projectMatches', () => {
  // The "cusx" row would match if name and code were simply joined, as "Abacus" and "X-120" give
  // "abacusx-120"; the NUL row rules out the same slip with a NUL as separator.
  it.each<{ name: string; query: string; project: ProjectLike; matches: boolean }>([
    { name: 'both terms, one in the name and one in the code', query: 'ab 12', project: abacus12, matches: true },
    { name: 'only the name term', query: 'ab 12', project: abacus34, matches: false },
    { name: 'only the code term', query: 'ab 12', project: bar12, matches: false },
    { name: 'a double blank is no extra term', query: 'ab  12', project: abacus12, matches: true },
    { name: 'leading and trailing blanks are skipped', query: ' ab 12 ', project: abacus12, matches: true },
    { name: 'blanks only match a project', query: '   ', project: abacus34, matches: true },
    { name: 'blanks only match even a project without texts', query: ' ', project: nothing, matches: true },
    { name: 'a missing account counts as the empty text', query: 'ab', project: noAccount, matches: true },
    { name: 'a missing account gives no code to find', query: '12', project: noAccount, matches: false },
    { name: 'a null code gives no code to find', query: 'x-', project: nullCode, matches: false },
    {
      name: 'a missing name gives no name to find',
      query: 'ab',
      project: { AnalyticAccount: { Code: '12' } },
      matches: false,
    },
    { name: 'upper-case query, mixed-case name', query: 'ABAC', project: abacus12, matches: true },
    { name: 'lower-case query, upper-case code', query: 'x-12', project: abacus12, matches: true },
    { name: 'a term does not span name and code', query: 'cusx', project: abacus12, matches: false },
    { name: 'a term does not span name and code across a NUL', query: 'cus\u0000x', project: abacus12, matches: false },
    { name: 'a tab is part of a term, not a blank', query: 'ab\t12', project: abacus12, matches: false },
  ])('$name: "$query"', ({ query, project, matches }) => {
    expect(projectMatches(project, query)).toBe(matches);
  });

  it('sees a record whose name changed after an earlier search', () => {
    const project = { Name: 'Abacus', AnalyticAccount: null };
    expect(projectMatches(project, 'aba')).toBe(true);
    // The same object is changed in place, after a first search has seen it: lowered texts
    // remembered per object would still find "aba" and miss "zeb".
    project.Name = 'Zebra';
    expect([projectMatches(project, 'aba'), projectMatches(project, 'zeb')]).toEqual([false, true]);
  });
});

describe('taskMatches', () => {
  // The query "T12" equals this code, so its row fails as soon as codes are searched. In "sign
  // des" the terms stand in reverse order and share the "s" of "Design".
  const design = { Name: 'Design', Code: 'T12' };
  it.each([
    { name: 'a term in the name', query: 'desi', matches: true },
    { name: 'every term in the name', query: 'sign des', matches: true },
    { name: 'a code is not searched', query: 'T12', matches: false },
  ])('$name: "$query"', ({ query, matches }) => {
    expect(taskMatches(design, query)).toBe(matches);
  });
});

describe('productMatches', () => {
  // The query "null" catches a null code turned into the string "null" before the search.
  it.each([
    { name: 'a term in the name', product: { Name: 'Consultancy', Code: 'CONS' }, query: 'sult', matches: true },
    { name: 'a term in the code', product: { Name: 'Consultancy', Code: 'CONS-7' }, query: 's-7', matches: true },
    { name: 'name and code terms together', product: { Name: 'Travel', Code: 'TR9' }, query: 'vel tr9', matches: true },
    {
      name: 'a null code counts as the empty text',
      product: { Name: 'Travel', Code: null },
      query: 'null',
      matches: false,
    },
    { name: 'a term found in neither', product: { Name: 'Travel', Code: 'TR9' }, query: 'trip', matches: false },
  ])('$name: "$query"', ({ product, query, matches }) => {
    expect(productMatches(product, query)).toBe(matches);
  });

  it('the same record searched as project and as product uses each kind’s own texts', () => {
    // One object carries both kinds of code, so texts remembered per record without regard to kind
    // would give the second predicate the wrong ones.
    const record = { Name: 'Support', Code: 'S1', AnalyticAccount: { Code: 'A9' } };
    expect([productMatches(record, 's1'), projectMatches(record, 's1')]).toEqual([true, false]);
    expect([productMatches(record, 'a9'), projectMatches(record, 'a9')]).toEqual([false, true]);
  });
});
