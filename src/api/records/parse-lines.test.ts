/*
 * Checks that list replies are read leniently: a member of the wrong kind is converted or emptied
 * and named in `faults`, while its line stays. Raw replies go straight into the parsers, and lines
 * and fault texts are compared together, so a silent conversion fails as much as a wrong value.
 * Only entries without a readable `Id` may disappear, and a reply that is no list gives no lines.
 */
import { describe, expect, it } from 'vitest';
import { parseTaskWorkLines, parseTimesheetLines } from './parse-lines';

/**
 * A sound line with overrides. `fields` is spread last, so `Description: undefined` really
 * replaces the default text.
 */
const line = (fields: Record<string, unknown>) => ({
  Id: 1,
  Description: 'Review',
  Date: '2015-03-12 10:15:00',
  UnitAmount: 1.5,
  ...fields,
});

describe('a timesheet list reply, line by line', () => {
  // `fields` is what the backend sends, `shown` the members that read differently from the sound
  // line. Missing or null members give a default without a fault, and so do numeric texts such as
  // '2.25'. The object whose `toString` is not callable would make `String(value)` throw, so it
  // shows that objects are never converted.
  it.each<{ name: string; fields: Record<string, unknown>; shown: Record<string, unknown>; faults: string[] }>([
    { name: 'a sound line', fields: {}, shown: {}, faults: [] },
    {
      name: 'a number as Description',
      fields: { Description: 42 },
      shown: { Description: '42' },
      faults: ['line 0: Description is a number'],
    },
    {
      name: 'a truth value as Description',
      fields: { Description: false },
      shown: { Description: 'false' },
      faults: ['line 0: Description is a boolean'],
    },
    {
      name: 'an object that cannot be written as text',
      fields: { Description: { toString: 'not callable' } },
      shown: { Description: '' },
      faults: ['line 0: Description is not a text'],
    },
    {
      name: 'a list as Description',
      fields: { Description: ['a'] },
      shown: { Description: '' },
      faults: ['line 0: Description is not a text'],
    },
    { name: 'no Description at all', fields: { Description: undefined }, shown: { Description: '' }, faults: [] },
    { name: 'a null Description', fields: { Description: null }, shown: { Description: '' }, faults: [] },
    { name: 'hours as a text', fields: { UnitAmount: '2.25' }, shown: { UnitAmount: 2.25 }, faults: [] },
    {
      name: 'hours that are no number',
      fields: { UnitAmount: 'two' },
      shown: { UnitAmount: 0 },
      faults: ['line 0: UnitAmount is not a number'],
    },
    { name: 'no hours', fields: { UnitAmount: null }, shown: { UnitAmount: 0 }, faults: [] },
    { name: 'an Id as a text', fields: { Id: '17' }, shown: { Id: 17 }, faults: [] },
    {
      name: 'a number as Date',
      fields: { Date: 20150312 },
      shown: { Date: '20150312' },
      faults: ['line 0: Date is a number'],
    },
  ])('$name', ({ fields, shown, faults }) => {
    // The expected line is the sound one with `shown` laid over it: for hours sent as 'two',
    // `UnitAmount` becomes 0 and the other three members keep their defaults.
    const { Id, Description, Date: date, UnitAmount } = { ...line({}), ...shown };
    expect(parseTimesheetLines([line(fields)])).toEqual({
      isList: true,
      lines: [{ Id, Description, Date: date, UnitAmount }],
      faults,
    });
  });

  it('keeps every other line when one is faulty, and leaves out only what has no readable Id', () => {
    // Fault texts count positions in the reply, from 0, not in the lines kept: the entry with Id 5
    // is at index 4 here but third in the result. The nested object empties its description, hence
    // '2 ' with a trailing space below.
    const reply = [
      line({ Id: 1, Description: 'First' }),
      line({ Id: 2, Description: { nested: true } }),
      null,
      line({ Id: 'x' }),
      line({ Id: 5, Description: 'Last' }),
    ];
    const read = parseTimesheetLines(reply);
    expect({
      shown: read.lines.map((shown) => `${shown.Id} ${shown.Description}`),
      faults: read.faults,
    }).toEqual({
      shown: ['1 First', '2 ', '5 Last'],
      faults: [
        'line 1: Description is not a text',
        'line 2 is not a record; left out',
        'line 3 has no readable Id; left out',
      ],
    });
  });

  // `typeof null` is 'object', so the parser names null separately; the first two rows keep those
  // messages apart.
  it.each([
    { name: 'an object', reply: { Id: 1 }, fault: 'the reply is object, not a list' },
    { name: 'null', reply: null, fault: 'the reply is null, not a list' },
    { name: 'a text', reply: 'error', fault: 'the reply is string, not a list' },
  ])('tells that a reply of $name is no list', ({ reply, fault }) => {
    expect(parseTimesheetLines(reply)).toEqual({ isList: false, lines: [], faults: [fault] });
  });
});

describe('a task work list reply', () => {
  it('reads TotalHours as the hours and drops the members no screen shows', () => {
    // `TaskId` and `Extra` vanish without a fault because the result is built from named members
    // only; the number 7 becomes '7' and is reported.
    const reply = [{ Id: 3, Description: 7, Date: '2015-03-12T08:00:00', TotalHours: 0.25, TaskId: 4, Extra: 'x' }];
    expect(parseTaskWorkLines(reply)).toEqual({
      isList: true,
      lines: [{ Id: 3, Description: '7', Date: '2015-03-12T08:00:00', TotalHours: 0.25 }],
      faults: ['line 0: Description is a number'],
    });
  });
});
