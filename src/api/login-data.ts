/** The one in-memory record of the current login; never stored. */
export interface LoginData {
  transferKey: string;
}

export function createLoginData(): LoginData {
  return { transferKey: '' };
}
