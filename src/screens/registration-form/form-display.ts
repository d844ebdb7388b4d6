// The form's page as its logic sees it: three search fields and four texts.

import type { ProductRecord, ProjectRecord, TaskRecord } from '../../api/records/records';
import type { PendingId } from '../../widgets/search-field';

export type Named = { Id: number; Name: string };

/** What the form needs of a search field. */
export interface Picker<R extends Named> {
  val(): R | PendingId | undefined;
  val(selection: R | PendingId | null): void;
  source(list: readonly R[]): void;
  /** Empties text, selection and list without telling anyone. */
  reset(): void;
}

/** What reading a selection needs of a picker, whatever its records. */
export type Selection = { val(): Named | PendingId | undefined };

/** The texts of the form's plain fields, as shown. */
export interface FormTexts {
  description: string;
  /** In the language's date pattern. */
  date: string;
  /** "HH:mm". */
  begin: string;
  /** The spent time, "HH:mm". */
  total: string;
}

export const EMPTY_TEXTS: Readonly<FormTexts> = { description: '', date: '', begin: '', total: '' };

/** The form's page as the controller drives it. */
export interface FormDisplay {
  readonly project: Picker<ProjectRecord>;
  readonly task: Picker<TaskRecord>;
  readonly product: Picker<ProductRecord>;
  readTexts(): FormTexts;
  writeTexts(texts: Partial<FormTexts>): void;
  showTaskBox(shown: boolean): void;
  showProductField(shown: boolean): void;
}

export function isRecord<R extends object>(selection: R | PendingId | undefined): selection is R {
  return typeof selection === 'object';
}

export function isPending(selection: object | PendingId | undefined): selection is PendingId {
  return selection !== undefined && typeof selection !== 'object';
}

/** The id of the record a field shows; none while it shows nothing or waits for its list. */
export function selectedId(picker: Selection): number | undefined {
  const selection = picker.val();
  return isRecord(selection) ? selection.Id : undefined;
}

/** The id a selection stands for: a record's, a pending one, or none on purpose. */
export function ownId(selection: Named | PendingId | undefined): number | null {
  if (selection === undefined) return null;
  const id = typeof selection === 'object' ? selection.Id : Number(selection);
  return Number.isFinite(id) ? id : null;
}
