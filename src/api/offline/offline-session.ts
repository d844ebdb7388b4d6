// Working on after a login that got no reply: the typed login code is kept in
// memory for the run (never stored), and when the connection returns the app
// logs in with it, so the queue can be sent.

import { Emitter, type Event } from '../../base/event';
import type { KeyValueStorage } from '../../base/platform';
import type { CallResult } from '../backend-client';
import { type Failure, isNoReply } from '../failure';
import type { LoginRecord } from '../login-api';
import type { LoginData } from '../login-data';

export interface OfflineSessionDeps {
  login: { login(appCode: string, loginCode: string): Promise<CallResult<LoginRecord>> };
  storage: KeyValueStorage;
  loginData: LoginData;
  /** Whether the form's pick lists were ever kept on this phone. */
  hasPickLists(): boolean;
}

export type ReconnectResult = 'logged-in' | 'refused' | 'no-reply' | 'not-offline';

const APP_CODE_KEY = 'AppCode';

export class OfflineSession {
  private readonly _onDidChange = new Emitter<boolean>();
  /** True when the app goes on offline, false when it is logged in again (or the kept code was refused). */
  readonly onDidChange: Event<boolean> = this._onDidChange.event;
  private readonly _onDidLogIn = new Emitter<void>();
  /** Logged in again with the kept code: the after-login work (sending the queue) follows. */
  readonly onDidLogIn: Event<void> = this._onDidLogIn.event;
  private readonly _onDidRefuseCode = new Emitter<Failure>();
  /** The kept code was refused: the login code dialog should ask again. */
  readonly onDidRefuseCode: Event<Failure> = this._onDidRefuseCode.event;

  private loginCode: string | undefined;
  private reconnecting: Promise<ReconnectResult> | undefined;

  constructor(private readonly deps: OfflineSessionDeps) {}

  get isOffline(): boolean {
    return this.loginCode !== undefined;
  }

  /** Only an app that logged in on this phone before has an app code and the pick lists to work with. */
  canGoOffline(): boolean {
    return this.deps.storage.getItem(APP_CODE_KEY) !== null && this.deps.hasPickLists();
  }

  /** Keeps the code for the run and goes on without a session; false when this phone cannot. */
  goOffline(loginCode: string): boolean {
    if (!this.canGoOffline()) return false;
    this.loginCode = loginCode;
    this._onDidChange.fire(true);
    return true;
  }

  /** Logs in with the kept code; one attempt at a time. */
  reconnect(): Promise<ReconnectResult> {
    const loginCode = this.loginCode;
    if (loginCode === undefined) return Promise.resolve('not-offline');
    this.reconnecting ??= this.logIn(loginCode).finally(() => {
      this.reconnecting = undefined;
    });
    return this.reconnecting;
  }

  /** The user logged in by other means (the login code dialog): the kept code is no longer needed. */
  forget(): void {
    if (this.loginCode === undefined) return;
    this.loginCode = undefined;
    this._onDidChange.fire(false);
  }

  private async logIn(loginCode: string): Promise<ReconnectResult> {
    const { storage, login, loginData } = this.deps;
    const result = await login.login(storage.getItem(APP_CODE_KEY) ?? '', loginCode);
    if (result.ok) {
      loginData.transferKey = result.value.TransferKey;
      this.forget();
      this._onDidLogIn.fire();
      return 'logged-in';
    }
    if (isNoReply(result.failure)) return 'no-reply';
    this.forget();
    this._onDidRefuseCode.fire(result.failure);
    return 'refused';
  }
}
