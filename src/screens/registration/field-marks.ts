import { signal } from '@preact/signals-core';
import type { ScreenScope } from '../../shell/screen-scope';

export const REQUIRED_FIELD = 'Required field';
/** A field that fails its check is marked this long after the check. */
export const MARK_DELAY_MS = 100;

/**
 * The error marks of a form's fields: each marked field shows a row with its text under it
 * ("Required field", or the portal's message). Marks appear 100 ms after the check that found
 * them and go when the field is focused or changed; they end with the screen.
 */
export class FieldMarks<K extends string> {
  private readonly marks = signal<Partial<Record<K, string>>>({});

  constructor(private readonly scope: ScreenScope) {}

  /** Marks each field 100 ms from now; nothing for an empty list. */
  mark(fields: readonly K[], text: string = REQUIRED_FIELD): void {
    if (fields.length === 0) return;
    this.scope.after(MARK_DELAY_MS, () => {
      const next = { ...this.marks.value };
      for (const field of fields) next[field] = text;
      this.marks.value = next;
    });
  }

  clear(field: K): void {
    if (this.marks.value[field] === undefined) return;
    const next = { ...this.marks.value };
    delete next[field];
    this.marks.value = next;
  }

  /** The field's error text; "" when it is not marked. */
  text(field: K): string {
    return this.marks.value[field] ?? '';
  }

  isMarked(field: K): boolean {
    return this.marks.value[field] !== undefined;
  }
}

/** The fields of `checked`, in their order, whose value is empty ("" or nothing); blanks count as content. */
export function emptyFields<K extends string>(checked: readonly (readonly [K, unknown])[]): K[] {
  return checked.filter(([, value]) => value === '' || value === undefined || value === null).map(([field]) => field);
}
