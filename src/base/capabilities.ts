// What the logged-in registration may use. Made at login; each screen that
// owns a cloud-only control takes it off its page itself when told.

import { type IDisposable, toDisposable } from './disposable';
import { Emitter, type Event } from './event';

export interface Capabilities {
  /** The cloud-only controls (the "+" buttons, the Agenda entry, the report) are offered. */
  readonly cloud: boolean;
  /** The cloud-only controls were switched off; fired once in a run, at the first login that is not cloud. */
  readonly onDidSwitchOffCloud: Event<void>;
}

/**
 * The capabilities of the run. Controls switched off by a login stay off for
 * the rest of the run, also when a later login is a cloud registration.
 */
export class LoginCapabilities implements Capabilities {
  private cloudOffered = true;
  private readonly _onDidSwitchOffCloud = new Emitter<void>();
  readonly onDidSwitchOffCloud = this._onDidSwitchOffCloud.event;

  get cloud(): boolean {
    return this.cloudOffered;
  }

  /** A login of this registration type: an ERP type id, "cloud" or "demo". */
  loggedIn(registrationType: string): void {
    if (registrationType === 'cloud' || !this.cloudOffered) return;
    this.cloudOffered = false;
    this._onDidSwitchOffCloud.fire();
  }
}

/** Runs `remove` now when the cloud-only controls are off, or once they are switched off. */
export function whenCloudOff(capabilities: Capabilities | undefined, remove: () => void): IDisposable {
  if (capabilities === undefined) return toDisposable(() => {});
  if (!capabilities.cloud) {
    remove();
    return toDisposable(() => {});
  }
  return capabilities.onDidSwitchOffCloud(() => remove());
}
