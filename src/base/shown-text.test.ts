/*
 * Feeds tables of outside text and expected results through the two functions that prepare it for
 * display, one pinning which characters are dropped, the other what wrapping adds and removes.
 */
import { describe, expect, it } from 'vitest';
import { isolated, shownText } from './shown-text';

describe('shownText', () => {
  // U+0020 and U+00A0 sit directly after the control ranges, so a range one character too wide
  // fails here. U+202E is a format character, not a control, and therefore stays.
  it.each([
    { name: 'plain text', text: 'Homepage layout', shown: 'Homepage layout' },
    { name: 'tab and line breaks stay', text: 'a\tb\nc\r\nd', shown: 'a\tb\nc\r\nd' },
    { name: 'NUL, bell, backspace, escape and DEL go', text: 'a\u0000b\u0007c\bd\u001be\u007f', shown: 'abcde' },
    { name: 'vertical tab and form feed go', text: 'a\u000bb\u000cc', shown: 'abc' },
    { name: 'C1 controls go', text: 'a\u0080b\u0085c\u009fd', shown: 'abcd' },
    { name: 'only controls', text: '\u0001\u0002', shown: '' },
    {
      name: 'direction marks and letters of other scripts stay',
      text: 'exe\u202edoc \u200f\u05e9\u05dc\u05d5\u05dd é',
      shown: 'exe\u202edoc \u200f\u05e9\u05dc\u05d5\u05dd é',
    },
    { name: 'the characters just outside the ranges stay', text: '\u00a0 \u0020', shown: '\u00a0 \u0020' },
  ])('$name', ({ text, shown }) => {
    expect(shownText(text)).toBe(shown);
  });
});

describe('isolated', () => {
  // Exactly one opening and one closing mark may remain: the third row loses its four inner
  // isolate marks but keeps U+202E, which the closing mark ends. Empty text still gets the pair.
  it.each([
    { name: 'plain text', text: 'Homepage layout', shown: '\u2068Homepage layout\u2069' },
    {
      name: 'an override stays inside, its controls go',
      text: 'exe\u202edoc\u0007',
      shown: '\u2068exe\u202edoc\u2069',
    },
    {
      name: 'isolate marks of its own go, so none ends the stretch early',
      text: 'a\u2069\u202eb\u2066c\u2067d\u2068',
      shown: '\u2068a\u202ebcd\u2069',
    },
    { name: 'empty', text: '', shown: '\u2068\u2069' },
  ])('$name', ({ text, shown }) => {
    expect(isolated(text)).toBe(shown);
  });
});
