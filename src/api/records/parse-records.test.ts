/*
 * Checks the stricter readers behind the registration form. The first table gives each parser a
 * reply with odd but usable members and compares the whole record; the second gives replies that
 * lack the promised shape and expects a `ReplyShapeError`. The two together mark the border: a bad
 * member gets a default or stays missing, but a wrong outer shape, or a missing `Id` where one is
 * required, is refused.
 */
import { describe, expect, it } from 'vitest';
import {
  parseNewId,
  parseProducts,
  parseProject,
  parseProjects,
  parseTask,
  parseTasks,
  parseTaskWork,
  parseTimesheetLine,
  ReplyShapeError,
} from './parse-records';

describe('reading the registration form’s replies', () => {
  // An account that is an empty object keeps its place with `Code: null`, while a null or absent
  // one makes `AnalyticAccount` itself null. In lists, 'twelve' does not match the number pattern,
  // so that entry is skipped without an error. Hours of 'x' become `NaN` and then 0. An empty
  // `ProductId` has no readable number and ends as null, whereas a missing `ProjectId` ends as
  // undefined.
  it.each<{ name: string; parse: (reply: unknown) => unknown; reply: unknown; read: unknown }>([
    {
      name: 'projects: ids given as text are numbers, a missing name or code is empty',
      parse: parseProjects,
      reply: [
        { Id: '3', Name: 'intern', AnalyticAccount: null },
        { Id: 4, AnalyticAccount: { Code: 77 } },
        { Id: 5, Name: 'Zeta', AnalyticAccount: {} },
      ],
      read: [
        { Id: 3, Name: 'intern', AnalyticAccount: null },
        { Id: 4, Name: '', AnalyticAccount: { Code: '77' } },
        { Id: 5, Name: 'Zeta', AnalyticAccount: { Code: null } },
      ],
    },
    {
      name: 'projects: entries that cannot be picked (no record, no readable Id) are left out, the others stay',
      parse: parseProjects,
      reply: [null, 'x', { Name: 'no id' }, { Id: 'twelve', Name: 'bad id' }, { Id: 12, Name: 'Kept' }],
      read: [{ Id: 12, Name: 'Kept', AnalyticAccount: null }],
    },
    {
      name: 'tasks: a missing project id stays missing',
      parse: parseTasks,
      reply: [
        { Id: 21, Name: 'Design', ProjectId: '2' },
        { Id: 22, Name: 'Build' },
      ],
      read: [
        { Id: 21, Name: 'Design', ProjectId: 2 },
        { Id: 22, Name: 'Build', ProjectId: undefined },
      ],
    },
    {
      name: 'types of work: a name that is no text is shown as text',
      parse: parseProducts,
      reply: [{ Id: 6, Name: 2024, Code: null }],
      read: [{ Id: 6, Name: '2024', Code: null }],
    },
    {
      name: 'a task work: unreadable hours count as none, a task id as text is read',
      parse: parseTaskWork,
      reply: { Id: 70, Description: null, Date: '2015-03-10T14:00:00', TotalHours: 'x', TaskId: '21' },
      read: {
        Id: 70,
        Description: '',
        Date: '2015-03-10T14:00:00',
        TotalHours: 0,
        TaskId: 21,
        ProjectId: undefined,
      },
    },
    {
      name: 'a timesheet line: an empty type of work is none',
      parse: parseTimesheetLine,
      reply: {
        Id: 80,
        Description: 'Meeting',
        Date: '2015-03-11 08:15:00',
        UnitAmount: '0.5',
        ProjectId: 2,
        ProductId: '',
      },
      read: {
        Id: 80,
        Description: 'Meeting',
        Date: '2015-03-11 08:15:00',
        UnitAmount: 0.5,
        ProjectId: 2,
        ProductId: null,
      },
    },
    { name: 'a new task’s id as text', parse: parseNewId, reply: '57', read: 57 },
  ])('$name', ({ parse, reply, read }) => {
    // `toEqual` ignores members that are undefined, so the rows with `ProjectId: undefined` also
    // match a record without that member.
    expect(parse(reply)).toEqual(read);
  });

  // An entry without `Id` is dropped from a list, but a single project without one throws, as
  // there is nothing else to return. The empty list is refused as a task because arrays do not
  // count as records, and `{ Id: 5 }` is refused as a new id because `parseNewId` reads a bare
  // value and does not look inside a record.
  it.each<{ name: string; parse: (reply: unknown) => unknown; reply: unknown }>([
    { name: 'a list reply that is no list', parse: parseProjects, reply: { Id: 1 } },
    { name: 'a task list that is nothing', parse: parseTasks, reply: null },
    { name: 'a created project without Id', parse: parseProject, reply: { Name: 'Website' } },
    { name: 'a task that is no record', parse: parseTask, reply: [] },
    { name: 'an edited task work that is no record', parse: parseTaskWork, reply: 'error' },
    { name: 'a new id that is no number', parse: parseNewId, reply: { Id: 5 } },
  ])('refuses $name', ({ parse, reply }) => {
    // The call is wrapped in a function so that `expect` can catch the error; checking the class
    // keeps an accidental `TypeError` from passing.
    expect(() => parse(reply)).toThrow(ReplyShapeError);
  });
});
