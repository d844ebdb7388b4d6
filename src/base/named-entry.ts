/** A record made from one key and display name of a name map. */
export interface NamedEntry {
  readonly id: string;
  readonly name: string;
}
