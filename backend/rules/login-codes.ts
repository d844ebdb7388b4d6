// Login codes a person chooses. One code has one spelling: the NFC form, so "café" typed with a composed é or
// with e and a combining accent is the same code. Hashes made before kept the code as it was typed; those still
// log in, and are moved on to the NFC form at their first right login.

import { createHash, timingSafeEqual } from 'node:crypto';
import { notAccepted } from '../http/errors.ts';
import { hashSecret, verifySecret } from './secrets.ts';
import { readCode } from './values.ts';

/** Shortest login code: with the app code it guards a user's registrations. */
export const MIN_LOGIN_CODE_LENGTH = 4;

/** Marks a hash of the NFC form; a hash without it is of the code as it was typed. */
const NFC_FORM = 'nfc$';

const ONLY_BLANKS_OR_MARKS = /^[\s\p{M}]*$/u;

export function loginCodeForm(code: string): string {
  return code.normalize('NFC');
}

/** A login code as it is chosen at activation, in its one spelling; 406 for one that guards too little. */
export function readNewLoginCode(value: string | undefined): string {
  const code = loginCodeForm(readCode(value, 'LoginCode'));
  // Counted in characters as a person sees them: a letter and its accent are one.
  if ([...code].length < MIN_LOGIN_CODE_LENGTH) {
    throw notAccepted(`LoginCode must be at least ${MIN_LOGIN_CODE_LENGTH} characters long`);
  }
  if (ONLY_BLANKS_OR_MARKS.test(code)) throw notAccepted('LoginCode must hold more than blanks and accents');
  return code;
}

export async function hashLoginCode(code: string): Promise<string> {
  return NFC_FORM + (await hashSecret(loginCodeForm(code)));
}

export interface CodeCheck {
  right: boolean;
  /** The stored hash is of the form of before and should be replaced. */
  outdated: boolean;
}

/**
 * Checks a login code against its stored hash. A hash of before holds the code as typed then, composed or not:
 * the code as typed now is tried, and its composed and decomposed spellings where they differ.
 */
export async function checkLoginCode(code: string, stored: string): Promise<CodeCheck> {
  if (stored.startsWith(NFC_FORM)) {
    return { right: await verifySecret(loginCodeForm(code), stored.slice(NFC_FORM.length)), outdated: false };
  }
  for (const spelling of new Set([code, code.normalize('NFC'), code.normalize('NFD')])) {
    if (await verifySecret(spelling, stored)) return { right: true, outdated: true };
  }
  return { right: false, outdated: true };
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * The public demo credential, the login code of every demo app: hashed once per start for the apps its
 * activations make, and at their logins compared as it is, without hashing, since it is no secret.
 */
export class DemoCredential {
  private hashing: Promise<string> | undefined;
  private hashed: string | undefined;
  private readonly form: Buffer;

  constructor(
    private readonly credential: string,
    private readonly hash: (code: string) => Promise<string>,
  ) {
    this.form = digest(loginCodeForm(credential));
  }

  /** The hash every demo app of this start keeps. */
  storedHash(): Promise<string> {
    this.hashing ??= this.hash(this.credential).then(
      (hash) => {
        this.hashed = hash;
        return hash;
      },
      (error: unknown) => {
        this.hashing = undefined;
        throw error;
      },
    );
    return this.hashing;
  }

  /** Whether a stored hash is this start's hash of the credential, which is then checked without hashing. */
  isItsHash(stored: string): boolean {
    return this.hashed !== undefined && stored === this.hashed;
  }

  matches(code: string): boolean {
    return timingSafeEqual(digest(loginCodeForm(code)), this.form);
  }
}
