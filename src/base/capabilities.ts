// What the logged-in registration may use. Made at login; each screen that
// owns a cloud-only control reads it when shown and hides the control itself.

export interface Capabilities {
  /** The cloud-only controls (the "+" buttons, the Agenda entry, the report) are offered. */
  readonly cloud: boolean;
}

/**
 * The capabilities of the run. Controls switched off by a login stay off for
 * the rest of the run, also when a later login is a cloud registration.
 */
export class LoginCapabilities implements Capabilities {
  private cloudOffered = true;

  get cloud(): boolean {
    return this.cloudOffered;
  }

  /** A login of this registration type: an ERP type id, "cloud" or "demo". */
  loggedIn(registrationType: string): void {
    if (registrationType !== 'cloud') this.cloudOffered = false;
  }
}
