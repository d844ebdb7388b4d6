// Form fields of one request, in wire order, looked up by name.

import { ApiError } from './errors.ts';

export type FieldPair = readonly [name: string, value: string];

export class FormFields {
  private readonly byName = new Map<string, string>();

  private constructor(readonly pairs: readonly FieldPair[]) {
    for (const [name, value] of pairs) {
      // Which of two values would count is anyone's guess, so neither does.
      if (this.byName.has(name)) throw new ApiError(400, `Field ${name} is given more than once`);
      this.byName.set(name, value);
    }
  }

  static of(pairs: readonly FieldPair[]): FormFields {
    return new FormFields(pairs);
  }

  /** The body as the form parser left it: a list of pairs, or nothing for an empty request. */
  static fromBody(body: unknown): FormFields {
    if (body === undefined || body === null) return new FormFields([]);
    if (!Array.isArray(body)) throw new ApiError(400, 'The request body is not form data');
    return new FormFields(body as FieldPair[]);
  }

  /** The value of a field; for a member of a nested record give the record's name as well. */
  get(name: string, member?: string): string | undefined {
    return this.byName.get(member === undefined ? name : `${name}[${member}]`);
  }
}
