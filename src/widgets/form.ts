import { displayText, inputLikeFields } from './input-fields';

export type FormOutput = Readonly<Record<string, string>>;
export type FormValues = Readonly<Record<string, unknown>>;

/** Reads, clears and fills the fields of one part of a page by their ids. */
export class Form {
  private output: FormOutput = {};

  constructor(private readonly container: ParentNode) {
    this.fetchOutput();
  }

  /** Takes the fields' values of this moment; fields without an id have nothing to be stored under. */
  fetchOutput(): void {
    const entries: [string, string][] = [];
    for (const field of inputLikeFields(this.container)) {
      if (field.id !== '') entries.push([field.id, field.value]);
    }
    this.output = Object.fromEntries(entries);
  }

  /** The values as the last `fetchOutput` read them. */
  getOutput(): FormOutput {
    return { ...this.output };
  }

  clear(): void {
    for (const field of inputLikeFields(this.container)) field.value = '';
  }

  /** Sets each field whose id is a member of `values`; all other fields stay as they are. */
  fill(values: FormValues): void {
    for (const field of inputLikeFields(this.container)) {
      if (field.id !== '' && Object.hasOwn(values, field.id)) field.value = displayText(values[field.id]);
    }
  }
}
