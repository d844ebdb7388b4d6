// Sends the queued posts, oldest first, so that each registration reaches the
// ERP exactly once. A post stays queued until its outcome is known: a success
// takes it out, a refusal keeps it with the reported text, and a lost reply or
// an ended session stops the sending with everything still queued.

import { parseBackendMoment } from '../../base/dates';
import { Emitter, type Event } from '../../base/event';
import type { Log } from '../../base/platform';
import type { ActionQueue, QueuedPost } from '../action-queue';
import type { BackendClient, CallResult } from '../backend-client';
import { type Failure, isNoReply, reportedText } from '../failure';
import type { LoginData } from '../login-data';
import { type DataClient, dayPeriod, RegistrationCalls } from '../registrations/calls';
import { readAddition, readRegistrationPost } from '../registrations/from-post';
import { type Registration, type TimeRegistration, withLineId } from '../registrations/registration';
import { isSameLine } from '../registrations/same-line';
import { API, type PostForm, readCall, removePost, savePost } from '../registrations/wire';
import type { FieldRecord } from '../transport';
import type { SendLock } from './send-lock';

// Kept reachable here for the sender's tests.
export { reportedText };

export type SendEnd =
  /** Every post due was tried. */
  | { readonly kind: 'done' }
  /** The backend no longer accepts the transfer key (401): log in, then send again. */
  | { readonly kind: 'login'; readonly failure: Failure }
  /** A call got no reply: the connection is gone again. */
  | { readonly kind: 'no-reply' }
  /** A sending of this or another tab is under way; it sends these posts too. */
  | { readonly kind: 'elsewhere' }
  /** No login yet in this run, so there is no transfer key to send with. */
  | { readonly kind: 'no-session' }
  /** An unforeseen fault, logged; the posts not yet done stay queued. */
  | { readonly kind: 'fault' };

export interface SendReport {
  /** Posts that left the queue: sent, or found on the server already, or a deletion found done. */
  readonly done: number;
  /** Posts the backend refused in this sending; they stay, marked with its text. */
  readonly refused: number;
  readonly end: SendEnd;
}

export interface SendOptions {
  /** Send refused posts again as well (the user asked); otherwise they wait until edited. */
  readonly retryRefused?: boolean;
}

export interface QueueSenderDeps {
  queue: ActionQueue;
  client: Pick<BackendClient, 'post'>;
  loginData: LoginData;
  lock: SendLock;
  log: Log;
}

type StoredPost = QueuedPost & { id: number | string };

/** How one post ended: out of the queue, kept, or the sending must stop. */
type Step =
  { kind: 'done' } | { kind: 'refused' } | { kind: 'kept' } | { kind: 'again' } | { kind: 'stop'; end: SendEnd };

type Lookup =
  { kind: 'found'; lineId: number } | { kind: 'absent' } | { kind: 'unknown' } | { kind: 'stop'; end: SendEnd };

// Ample for any queue a phone collects; it only guards against a post edited without end while it is sent.
const MAX_STEPS = 10_000;

export class QueueSender {
  private readonly _onDidStart = new Emitter<void>();
  readonly onDidStart: Event<void> = this._onDidStart.event;
  private readonly _onDidEnd = new Emitter<SendReport>();
  /** After every sending, also one that did not run; the lists read again on it. */
  readonly onDidEnd: Event<SendReport> = this._onDidEnd.event;
  private readonly _onDidNeedLogin = new Emitter<Failure>();
  /** A 401 stopped the sending: the login flow should start; the posts stay queued. */
  readonly onDidNeedLogin: Event<Failure> = this._onDidNeedLogin.event;

  private running: Promise<SendReport> | undefined;
  /** The sender's own reads go as its posts do. */
  private readonly replay: DataClient;
  private readonly calls: RegistrationCalls;

  constructor(private readonly deps: QueueSenderDeps) {
    const send = (path: string, fields: FieldRecord = {}) => this.call(API + path, fields);
    this.replay = { get: send, save: send, remove: send };
    this.calls = new RegistrationCalls(this.replay);
  }

  /** A second call while this tab sends joins the sending under way, which reads the queue afresh for each post. */
  send(options: SendOptions = {}): Promise<SendReport> {
    this.running ??= this.run(options).finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** The user's "Send now": refused posts go again too. */
  sendNow(): Promise<SendReport> {
    return this.send({ retryRefused: true });
  }

  private async run(options: SendOptions): Promise<SendReport> {
    let report: SendReport;
    if (this.deps.loginData.transferKey === '') {
      report = { done: 0, refused: 0, end: { kind: 'no-session' } };
    } else {
      let inner: SendReport | undefined;
      try {
        const ran = await this.deps.lock.runIfFree(async () => {
          this._onDidStart.fire();
          inner = await this.sendAll(options);
        });
        report = ran && inner ? inner : { done: 0, refused: 0, end: { kind: 'elsewhere' } };
      } catch (error) {
        this.deps.log.error(`Sending the queue failed: ${error instanceof Error ? error.message : String(error)}`);
        report = { done: 0, refused: 0, end: { kind: 'fault' } };
      }
    }
    if (report.end.kind === 'login') this._onDidNeedLogin.fire(report.end.failure);
    this._onDidEnd.fire(report);
    return report;
  }

  private async sendAll(options: SendOptions): Promise<SendReport> {
    const tried = new Set<string>();
    let done = 0;
    let refused = 0;
    for (let steps = 0; steps < MAX_STEPS; steps++) {
      // Read afresh each time: the user, or another tab, may have queued or changed posts meanwhile.
      const post = this.deps.queue
        .getAll()
        .find(
          (candidate): candidate is StoredPost =>
            candidate.id !== undefined &&
            !tried.has(String(candidate.id)) &&
            (options.retryRefused === true || candidate.refused === undefined),
        );
      if (!post) return { done, refused, end: { kind: 'done' } };
      tried.add(String(post.id));
      const step = await this.sendOne(post);
      switch (step.kind) {
        case 'done':
          done += 1;
          break;
        case 'refused':
          refused += 1;
          break;
        case 'again':
          // Edited while it was on its way: its new state is handled in this sending too.
          tried.delete(String(post.id));
          break;
        case 'kept':
          break;
        case 'stop':
          return { done, refused, end: step.end };
      }
    }
    this.deps.log.error('Sending the queue stopped after too many steps; the rest waits for the next sending');
    return { done, refused, end: { kind: 'done' } };
  }

  private async sendOne(post: StoredPost): Promise<Step> {
    const read = readRegistrationPost(post);
    if (read?.operation === 'add' && post.unanswered !== undefined) {
      const settled = await this.settleUnanswered(post, read.registration);
      if (settled.kind !== 'send') return settled.step;
      return this.post(settled.post);
    }
    return this.post(post);
  }

  /**
   * An addition whose earlier send got no reply may be on the server. The day
   * is read first: an equal line there means the send arrived, so the post is
   * dropped (or, when the user edited it since, becomes a change of that line;
   * when the user deleted it, a deletion of it).
   */
  private async settleUnanswered(
    post: StoredPost,
    current: Registration,
  ): Promise<{ kind: 'send'; post: StoredPost } | { kind: 'settled'; step: Step }> {
    const attempted = readAddition(post.unanswered ?? {});
    const lookup: Lookup = attempted ? await this.findOnServer(attempted) : { kind: 'absent' };
    if (lookup.kind === 'stop') return { kind: 'settled', step: lookup };
    if (lookup.kind === 'unknown') return { kind: 'settled', step: { kind: 'kept' } };
    const { queue } = this.deps;
    if (lookup.kind === 'absent' || !attempted) {
      if (post.withdrawn) {
        queue.remove(post.id);
        return { kind: 'settled', step: { kind: 'done' } };
      }
      const next: StoredPost = { url: post.url, data: post.data, id: post.id };
      queue.update(next);
      return { kind: 'send', post: next };
    }
    let form: PostForm;
    if (post.withdrawn) {
      form = removePost(attempted.kind, lookup.lineId);
    } else if (sameFields(savePost(attempted), post)) {
      queue.remove(post.id);
      return { kind: 'settled', step: { kind: 'done' } };
    } else if (attempted.kind === current.kind) {
      form = savePost(withLineId(current, lookup.lineId));
    } else {
      // Now of the other kind: the line that arrived goes, and the registration is added anew after it.
      form = removePost(attempted.kind, lookup.lineId);
      queue.queue(post.url, post.data);
    }
    const next: StoredPost = { ...form, id: post.id };
    queue.update(next);
    return { kind: 'send', post: next };
  }

  private async post(post: StoredPost): Promise<Step> {
    const { queue } = this.deps;
    const isAddition = readRegistrationPost(post)?.operation === 'add';
    // Marked before it leaves: should this tab close before the reply, the next sending checks first.
    if (isAddition) queue.update({ url: post.url, data: post.data, id: post.id, unanswered: post.data });
    const result = await this.call(post.url, post.data);
    const now = queue.get(post.id);
    const unchanged = now !== undefined && sameFields(post, now);
    if (result.ok) {
      if (now === undefined) return { kind: 'done' };
      if (unchanged && !now.withdrawn) {
        queue.remove(post.id);
        return { kind: 'done' };
      }
      // Edited or deleted by the user while on its way: what was sent is on the server now.
      if (isAddition) queue.update({ ...now, id: post.id, unanswered: post.data });
      return { kind: 'again' };
    }
    const { failure } = result;
    if (isNoReply(failure)) return { kind: 'stop', end: { kind: 'no-reply' } };
    // A reply came, so the addition was not stored: one the user deleted meanwhile is simply gone.
    const takenBack = isAddition && now?.withdrawn === true;
    if (takenBack) queue.remove(post.id);
    else if (isAddition && now !== undefined) queue.update({ ...now, id: post.id, unanswered: undefined });
    if (failure.status === 401) return { kind: 'stop', end: { kind: 'login', failure } };
    if (takenBack) return { kind: 'done' };
    if (!unchanged) return { kind: 'again' };
    const deletion = readRegistrationPost(post);
    if (deletion?.operation === 'delete') {
      const gone = await this.isGone(deletion.kind, deletion.lineId);
      if (gone.kind === 'stop') return gone;
      if (gone.kind === 'gone') {
        queue.remove(post.id);
        return { kind: 'done' };
      }
    }
    const text = reportedText(failure);
    this.deps.log.error(`Queued post to ${post.url} refused: ${text}`);
    const latest = queue.get(post.id);
    if (latest) queue.update({ ...latest, id: post.id, refused: text });
    return { kind: 'refused' };
  }

  /** A deletion that was refused counts as done when the line cannot be read any more. */
  private async isGone(kind: TimeRegistration, lineId: number): Promise<{ kind: 'gone' | 'there' } | Step> {
    const { path, data } = readCall(kind, lineId);
    const result = await this.replay.get(path, data);
    if (result.ok) return { kind: 'there' };
    const { status } = result.failure;
    if (isNoReply(result.failure)) return { kind: 'stop', end: { kind: 'no-reply' } };
    if (status === 401) return { kind: 'stop', end: { kind: 'login', failure: result.failure } };
    // A server fault tells nothing about the line.
    return status >= 400 && status < 500 ? { kind: 'gone' } : { kind: 'there' };
  }

  /** Reads the registrations of the addition's day and looks for an equal line. */
  private async findOnServer(registration: Registration): Promise<Lookup> {
    const moment = parseBackendMoment(registration.item.date);
    // The backend cannot have stored a moment it cannot read.
    if (!moment) return { kind: 'absent' };
    const result = await this.calls.readList(registration.kind, dayPeriod(moment));
    if (!result.ok) {
      const { failure } = result;
      if (isNoReply(failure)) return { kind: 'stop', end: { kind: 'no-reply' } };
      if (failure.status === 401) return { kind: 'stop', end: { kind: 'login', failure } };
      this.deps.log.error(`The day could not be read to check a queued addition: ${reportedText(failure)}`);
      return { kind: 'unknown' };
    }
    const { isList, lines, faults } = result.value;
    if (!isList) {
      this.deps.log.error('The day read to check a queued addition gave no list');
      return { kind: 'unknown' };
    }
    if (faults.length > 0) this.deps.log.error(`The day read to check a queued addition: ${faults.join('; ')}`);
    const line = lines.find((candidate) => isSameLine(registration, candidate));
    return line === undefined ? { kind: 'absent' } : { kind: 'found', lineId: line.Id };
  }

  /** A queued post goes without the loading indicator and without the default error reporting. */
  private call(url: string, data: FieldRecord): Promise<CallResult<unknown>> {
    return this.deps.client.post(url, data, { transferKey: 'last' });
  }
}

function sameFields(a: PostForm, b: PostForm): boolean {
  return a.url === b.url && JSON.stringify(a.data) === JSON.stringify(b.data);
}
