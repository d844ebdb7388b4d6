// Request bodies are UTF-8 text. Anything else is refused, rather than read with replacement characters
// standing in for what the client meant.

import { ApiError } from './errors.ts';

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

/** The charset a Content-Type names, lower-cased and unquoted; undefined when it names none. */
export function charsetOf(contentType: string | undefined): string | undefined {
  for (const parameter of (contentType ?? '').split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals === -1 || parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    return parameter
      .slice(equals + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return undefined;
}

function isUtf8(bytes: Uint8Array): boolean {
  try {
    STRICT_UTF8.decode(bytes);
    return true;
  } catch {
    return false;
  }
}

function hexValue(byte: number | undefined): number | undefined {
  if (byte === undefined) return undefined;
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : undefined;
}

/** The bytes a form's name or value stands for: "+" is a blank, and a "%" not followed by two hex digits stays. */
function formDecoded(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  let length = 0;
  for (let index = 0; index < bytes.length; index += 1) {
    const byte = bytes[index] ?? 0;
    const high = byte === 0x25 ? hexValue(bytes[index + 1]) : undefined;
    const low = high === undefined ? undefined : hexValue(bytes[index + 2]);
    if (high !== undefined && low !== undefined) {
      out[length] = high * 16 + low;
      index += 2;
    } else {
      out[length] = byte === 0x2b ? 0x20 : byte;
    }
    length += 1;
  }
  return out.subarray(0, length);
}

/** The body as text: 415 for a charset other than UTF-8, 400 for bytes that are not UTF-8. */
export function bodyText(contentType: string | undefined, body: Buffer): string {
  const charset = charsetOf(contentType);
  if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
    throw new ApiError(415, `Only UTF-8 text is accepted, not the charset "${charset}"`);
  }
  if (!isUtf8(body)) throw new ApiError(400, 'The request body is not valid UTF-8');
  return body.toString('utf8');
}

function fieldText(bytes: Uint8Array): string {
  const decoded = formDecoded(bytes);
  if (!isUtf8(decoded)) throw new ApiError(400, 'A form field is not valid UTF-8 once decoded');
  return Buffer.from(decoded).toString('utf8');
}

/**
 * The fields of a form body in wire order, repeated names kept, read as browsers read forms. Read from the bytes:
 * URLSearchParams reads a literal non-ASCII character beside percent escapes as a replacement character, and
 * percent escapes that are not UTF-8 as replacement characters without a word.
 */
export function formFields(contentType: string | undefined, body: Buffer): [string, string][] {
  bodyText(contentType, body);
  const fields: [string, string][] = [];
  let start = 0;
  while (start <= body.length) {
    const ampersand = body.indexOf(0x26, start);
    const end = ampersand === -1 ? body.length : ampersand;
    if (end > start) {
      const sequence = body.subarray(start, end);
      const equals = sequence.indexOf(0x3d);
      const name = equals === -1 ? sequence : sequence.subarray(0, equals);
      const value = equals === -1 ? sequence.subarray(sequence.length) : sequence.subarray(equals + 1);
      fields.push([fieldText(name), fieldText(value)]);
    }
    start = end + 1;
  }
  return fields;
}
