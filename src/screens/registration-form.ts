// What the screens around the registration form need of it: open it with a
// return action, set it up for a registration, and read which one it holds.

export interface RegistrationForm {
  /** Goes to the form; a given action becomes its return action, otherwise the old one stays. */
  show(onSave?: () => void): void;
  /** Sets the form up for a new registration (no id) or for the registration `id` of kind `type`. */
  init(id?: number, type?: number): void;
  readonly id: number | undefined;
  readonly type: number | undefined;
}
