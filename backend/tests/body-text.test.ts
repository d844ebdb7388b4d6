/*
 * Checks how the raw bytes of a request body become text and form fields, with URLSearchParams as
 * the yardstick. Generated field lists make a round trip through its encoder, and generated ASCII
 * text is parsed by both sides and compared. Fixed cases then cover the charset named in a content
 * type and the status of each refusal.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bodyText, charsetOf, formFields } from '../http/body-text.ts';
import { ApiError } from '../http/errors.ts';

const FORM = 'application/x-www-form-urlencoded';
const read = (body: string) => formFields(FORM, Buffer.from(body, 'utf8'));

describe('form bodies', () => {
  it('read back every list of fields a browser encodes, in order, repeats kept', () => {
    // Lists may be empty, so an empty body has to read back as no fields at all.
    const pairs = fc.array(fc.tuple(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'grapheme' })), {
      maxLength: 6,
    });
    fc.assert(
      fc.property(pairs, (fields) => {
        expect(read(new URLSearchParams(fields).toString())).toEqual(fields);
      }),
    );
  });

  it('read ASCII bodies as URLSearchParams does, and refuse those it would fill with replacement characters', () => {
    // So few characters make whole and broken escapes common: %41 reads as A, %z stays as written,
    // and a lone %C2 is half a character.
    const body = fc.string({ unit: fc.constantFrom('a', 'b', '=', '&', '+', '%', '2', '0', '4', '1', 'C', 'F', 'z') });
    fc.assert(
      fc.property(body, (text) => {
        const expected = [...new URLSearchParams(text)];
        // The alphabet has no E, so %EF%BF%BD cannot occur and U+FFFD here means bytes that did
        // not decode.
        if (expected.some(([name, value]) => `${name}${value}`.includes('\uFFFD'))) {
          expect(() => read(text)).toThrow(ApiError);
        } else {
          expect(read(text)).toEqual(expected);
        }
      }),
    );
  });

  it('read a literal character beside escapes as the character it is', () => {
    expect(read('Host=caf\u00e9%20%F0%9F%99%82')).toEqual([['Host', 'café 🙂']]);
  });
});

describe('body text', () => {
  it.each([
    { type: FORM, charset: undefined },
    { type: `${FORM}; charset=UTF-8`, charset: 'utf-8' },
    { type: `${FORM}; foo=bar; Charset="utf8"`, charset: 'utf8' },
    { type: 'application/json;charset=latin1', charset: 'latin1' },
  ])('finds the charset of $type', ({ type, charset }) => {
    expect(charsetOf(type)).toBe(charset);
  });

  it('refuses a JSON body that is not UTF-8 with 400, and another charset with 415', () => {
    // The byte 0xFF occurs nowhere in valid UTF-8. The body below is plain ASCII, so there only
    // the charset name can cause the refusal.
    expect(() => bodyText('application/json', Buffer.from([0x22, 0xff, 0x22]))).toThrow(
      expect.objectContaining({ status: 400 }),
    );
    expect(() => bodyText('application/json; charset=latin1', Buffer.from('{}'))).toThrow(
      expect.objectContaining({ status: 415 }),
    );
  });
});
