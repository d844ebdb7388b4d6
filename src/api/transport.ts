// The one way the app reaches the backend: form-encoded posts (and the one
// GET of the captcha picture), JSON replies, and a failure record for
// everything that is not a usable reply, over the phone's HTTP. It logs
// nothing, so request fields (keys, codes, passwords) can never end up in the
// log from here.

import type { Http, HttpOutcome, HttpRequest } from '../base/platform';
import { cutOffFailure, type Failure, NO_REPLY } from './failure';

export type FieldValue = string | number | boolean | null | undefined | FieldRecord;
export interface FieldRecord {
  readonly [name: string]: FieldValue;
}

export type TransportResult = { ok: true; value: unknown } | { ok: false; failure: Failure };

export interface PostOptions {
  /**
   * Gives up when the whole reply is not in after this many milliseconds: the
   * call then fails as one that got no reply (status 0). Without it a call
   * waits as long as the connection lasts.
   */
  timeLimitMs?: number;
}

export interface Transport {
  post(url: string, fields: FieldRecord | undefined, options?: PostOptions): Promise<TransportResult>;
  get(url: string, options?: PostOptions): Promise<TransportResult>;
  /** Blocks until the reply is in; only the replay of queued posts needs this. */
  postSync(url: string, fields: FieldRecord | undefined): TransportResult;
}

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** The fields as form text, in the caller's order; nested records as `Name[Member]`. */
export function encodeFields(fields: FieldRecord | undefined): string {
  const params = new URLSearchParams();
  if (fields) appendFields(params, fields, undefined);
  return params.toString();
}

function appendFields(params: URLSearchParams, fields: FieldRecord, prefix: string | undefined): void {
  for (const [name, value] of Object.entries(fields)) {
    const fieldName = prefix === undefined ? name : `${prefix}[${name}]`;
    if (value !== null && typeof value === 'object') appendFields(params, value, fieldName);
    else params.append(fieldName, scalarText(value));
  }
}

function scalarText(value: string | number | boolean | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return decimalText(value);
  return String(value);
}

/**
 * The shortest decimal text that reads back as the same number, always
 * without an exponent (the backend reads plain decimals only). A number that
 * is not finite has no decimal form and goes as an empty value.
 */
function decimalText(value: number): string {
  if (!Number.isFinite(value)) return '';
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', whole = '', fraction = '', exponentText = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** 2xx with a JSON body is a success; anything else, an empty body included, is a failure. */
function judgeReply(reply: Extract<HttpOutcome, { kind: 'reply' }>): TransportResult {
  const failure: Failure = { status: reply.status, statusText: reply.statusText, responseText: reply.body };
  if (reply.status < 200 || reply.status > 299) return { ok: false, failure };
  try {
    return { ok: true, value: JSON.parse(reply.body) as unknown };
  } catch {
    return { ok: false, failure };
  }
}

/** The transport over the phone's HTTP; a time limit only where the caller sets one. */
export function createTransport(http: Http): Transport {
  const formPost = (url: string, fields: FieldRecord | undefined): HttpRequest => ({
    method: 'POST',
    url,
    contentType: FORM_CONTENT_TYPE,
    body: encodeFields(fields),
  });
  return {
    async post(url, fields, options) {
      return judged(await http.send(formPost(url, fields), options?.timeLimitMs));
    },
    async get(url, options) {
      return judged(await http.send({ method: 'GET', url }, options?.timeLimitMs));
    },
    postSync(url, fields) {
      return judged(http.sendNow(formPost(url, fields)));
    },
  };
}

function judged(outcome: HttpOutcome): TransportResult {
  switch (outcome.kind) {
    case 'no-reply':
      return { ok: false, failure: { ...NO_REPLY } };
    case 'cut-off':
      return { ok: false, failure: cutOffFailure() };
    case 'reply':
      return judgeReply(outcome);
  }
}
