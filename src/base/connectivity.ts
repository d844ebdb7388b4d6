// Whether the app may try the backend now: not while the phone reports no
// network, and not while the user chose to go on offline.

import { Emitter, type Event } from './event';

export class Connectivity {
  private readonly _onDidChange = new Emitter<boolean>();
  /** The app went offline (false) or came back online (true). */
  readonly onDidChange: Event<boolean> = this._onDidChange.event;
  private workingOffline = false;
  private last: boolean;

  constructor(private readonly hasNetwork: () => boolean) {
    this.last = hasNetwork();
  }

  isOnline(): boolean {
    return this.hasNetwork() && !this.workingOffline;
  }

  /** The user goes on without a session; the offline bar says so on screen. */
  get isWorkingOffline(): boolean {
    return this.workingOffline;
  }

  /** The user chose to go on without a session (true), or the app is logged in again (false). */
  setWorkingOffline(offline: boolean): void {
    this.workingOffline = offline;
    this.check();
  }

  /** The phone's network came or went. */
  networkChanged(): void {
    this.check();
  }

  private check(): void {
    const online = this.isOnline();
    if (online === this.last) return;
    this.last = online;
    this._onDidChange.fire(online);
  }
}
