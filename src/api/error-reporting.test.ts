import { describe, expect, it } from 'vitest';
import type { ConnectionType } from '../base/platform';
import type { TranslationKey } from '../translations/keys';
import { reportFailure } from './error-reporting';
import { type Failure, failureText, shownFailureText } from './failure';

/**
 * The texts the stub translator knows. Expected messages are built from the same table, so a row
 * tells which key was chosen, not how it is worded.
 */
const ENGLISH: Partial<Record<TranslationKey, string>> = {
  FAULT: 'Fault',
  VALUES_NOT_ACCEPTED: 'Values not accepted',
  SESSION_ENDED: 'Session ended. Please log in again.',
  DB_AINT_READY: 'The database is not yet ready generating. Please wait a few minutes and try again.',
  ERROR_500: 'There was an error in the underlaying system, please contact your ERP manager',
  ERROR_NO_CONNECTION: 'No internet connection',
};

/**
 * What a row may vary. Fields left out take the defaults of report one by one: `{ ready: false }`
 * still means activated, on a 4g connection.
 */
interface Situation {
  activated?: boolean;
  ready?: boolean;
  connection?: ConnectionType;
}

/** Runs the reporting and gives back, in order, everything it did to the outside. */
function report(failure: Failure, { activated = true, ready = true, connection = '4g' }: Situation = {}) {
  // One list for alerts and restarts, so that a 401 can be checked for restarting the login before
  // the alert.
  const effects: string[] = [];
  const errors: string[] = [];
  const infos: string[] = [];
  reportFailure(failure, {
    dialogs: {
      // The body of an async function without an await runs during the call itself, so the entry
      // is in the list when reportFailure returns, although that does not wait for the alert.
      alert: async (message, title) => {
        effects.push(`alert [${title}] ${message}`);
      },
      // This and plainAlert only fill the interface; reportFailure calls neither.
      confirm: async () => 0,
      plainAlert: () => {},
    },
    network: { connectionType: () => connection },
    log: { info: (line) => infos.push(line), error: (line) => errors.push(line) },
    translate: (key) => ENGLISH[key],
    isActivated: () => activated,
    isReady: () => ready,
    restartLogin: () => effects.push('restart login'),
  });
  // Can be returned at once, since reportFailure is synchronous and its effects are recorded
  // during the call.
  return { effects, errors, infos };
}

const failure = (status: number, responseText = '', statusText = ''): Failure => ({ status, statusText, responseText });
const json = (f: Failure) => failureText(f);
/** The JSON text as the alerts show it. */
const shown = (f: Failure) => shownFailureText(f);

const outdated = failure(401, '{"Message":"TransferKey outdated"}', 'Unauthorized');
const notFound = failure(401, '{"Message":"TransferKey not found"}', 'Unauthorized');
const plain401 = failure(401, '{"Message":"Denied"}', 'Unauthorized');
/**
 * Both phrases are there, but capitalised. The search is case-sensitive, so "Outdated" and "Not
 * Found" do not match, and with the default situation the 401 falls through to the general error
 * text.
 */
const upperCase401 = failure(401, '{"Message":"Outdated key, Not Found"}', 'Unauthorized');
/**
 * The body is empty and the word sits in the status text. It is found because the search runs over
 * the JSON of the whole failure, not over the response body.
 */
const inStatusText = failure(401, '', 'key outdated');
const e406 = failure(406, '{"Message":"Date invalid"}', 'Not Acceptable');
const e500 = failure(500, '{"Message":"ERP down"}', 'Internal Server Error');
/**
 * The status text holds words like those searched for in a 401, but a 404 goes to the default
 * branch, where the connection type decides.
 */
const e404 = failure(404, 'Not here', 'Not Found');
const e503 = failure(503, '', 'Service Unavailable');
const noReply = failure(0);

describe('reportFailure', () => {
  it.each<{ name: string; failure: Failure; situation?: Situation; effects: string[] }>([
    {
      name: '406: values not accepted, then the JSON text',
      failure: e406,
      effects: [`alert [Fault] Values not accepted: ${shown(e406)}`],
    },
    {
      name: '500: error text, " error: ", the JSON text',
      failure: e500,
      effects: [`alert [Fault] ${ENGLISH.ERROR_500} error: ${shown(e500)}`],
    },
    {
      name: '500 while not activated still alerts',
      failure: e500,
      situation: { activated: false, ready: false },
      effects: [`alert [Fault] ${ENGLISH.ERROR_500} error: ${shown(e500)}`],
    },
    {
      name: '401 "outdated", activated: login restarts, session ended',
      failure: outdated,
      effects: ['restart login', `alert [Fault] ${ENGLISH.SESSION_ENDED}`],
    },
    {
      name: '401 "not found", activated but not ready: the word wins over readiness',
      failure: notFound,
      situation: { ready: false },
      effects: ['restart login', `alert [Fault] ${ENGLISH.SESSION_ENDED}`],
    },
    {
      name: '401 word in the status text: the whole JSON text is searched',
      failure: inStatusText,
      effects: ['restart login', `alert [Fault] ${ENGLISH.SESSION_ENDED}`],
    },
    {
      name: '401 without the words, activated, not ready: database not ready',
      failure: plain401,
      situation: { ready: false },
      effects: ['restart login', `alert [Fault] ${ENGLISH.DB_AINT_READY}`],
    },
    {
      name: '401 without the words, activated and ready: error text with the JSON text',
      failure: plain401,
      effects: ['restart login', `alert [Fault] ${ENGLISH.ERROR_500} error: ${shown(plain401)}`],
    },
    {
      name: '401 words in other case do not count',
      failure: upperCase401,
      effects: ['restart login', `alert [Fault] ${ENGLISH.ERROR_500} error: ${shown(upperCase401)}`],
    },
    {
      name: '401 not activated (demo): login restarts, no alert',
      failure: outdated,
      situation: { activated: false },
      effects: ['restart login'],
    },
    {
      name: '401 not activated and not ready: no alert',
      failure: plain401,
      situation: { activated: false, ready: false },
      effects: ['restart login'],
    },
    { name: '404 on a mobile network: the JSON text alone', failure: e404, effects: [`alert [Fault] ${shown(e404)}`] },
    {
      name: '503 on wifi: the JSON text alone',
      failure: e503,
      situation: { connection: 'wifi' },
      effects: [`alert [Fault] ${shown(e503)}`],
    },
    {
      name: '404 without network: no connection',
      failure: e404,
      situation: { connection: 'none' },
      effects: [`alert [Fault] ${ENGLISH.ERROR_NO_CONNECTION}`],
    },
    {
      name: '503 on ethernet: no connection',
      failure: e503,
      situation: { connection: 'ethernet' },
      effects: [`alert [Fault] ${ENGLISH.ERROR_NO_CONNECTION}`],
    },
    {
      name: 'no reply on a mobile network: the JSON text with status 0',
      failure: noReply,
      situation: { connection: '3g' },
      effects: [`alert [Fault] ${shown(noReply)}`],
    },
    {
      name: 'no reply, connection unknown: the JSON text',
      failure: noReply,
      situation: { connection: 'unknown' },
      effects: [`alert [Fault] ${shown(noReply)}`],
    },
    {
      name: 'no reply without network: no connection',
      failure: noReply,
      situation: { connection: 'none' },
      effects: [`alert [Fault] ${ENGLISH.ERROR_NO_CONNECTION}`],
    },
  ])('$name', ({ failure, situation, effects }) => {
    const result = report(failure, situation);
    expect(result.effects).toEqual(effects);
    expect(result.errors).toEqual([json(failure)]);
  });

  it.each<{ name: string; failure: Failure; connection: ConnectionType; infos: string[] }>([
    { name: 'other status', failure: e404, connection: 'wifi', infos: ['Connection type: wifi'] },
    { name: 'no reply', failure: noReply, connection: 'none', infos: ['Connection type: none'] },
    { name: '401', failure: plain401, connection: 'wifi', infos: [] },
    { name: '406', failure: e406, connection: 'wifi', infos: [] },
    { name: '500', failure: e500, connection: 'wifi', infos: [] },
  ])('logs the connection type only for connection problems: $name', ({ failure, connection, infos }) => {
    // Only the connection varies here. The 401, 406 and 500 branches return before the network is
    // asked, so even on wifi they leave no info line.
    expect(report(failure, { connection }).infos).toEqual(infos);
  });

  it("shows the backend's texts isolated in the JSON text: an override reaches nothing after it, controls go", () => {
    const reversing = failure(500, 'Fehler \u202eabc\u0007', 'Internal Server Error');
    expect(report(reversing).effects).toEqual([
      `alert [Fault] ${ENGLISH.ERROR_500} error: {"status":500,"statusText":"\u2068Internal Server Error\u2069","responseText":"\u2068Fehler \u202eabc\u2069"}`,
    ]);
    // The log and the search for words keep the JSON text as it is.
    expect(report(reversing).errors).toEqual([json(reversing)]);
  });

  it('the failure text holds status, status text and body', () => {
    // Parsed back, so the order of the keys does not matter. The body stays a string inside the
    // JSON: its own quotes are escaped, not turned into a nested object.
    expect(JSON.parse(json(plain401))).toEqual({
      status: 401,
      statusText: 'Unauthorized',
      responseText: '{"Message":"Denied"}',
    });
  });
});
