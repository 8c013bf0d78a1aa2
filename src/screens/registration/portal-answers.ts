// What the registration screens read of the portal's answers.
import { isRecord } from '../../portal/portal-reply';

/** An entry of a portal list (countries, job functions, categories, industries, companies): "title" is shown, "id" is kept. */
export interface ListEntry {
  id: string | number;
  title: string;
}

/** The usable entries of a list answer; anything that is not a list counts as an empty one. */
export function listEntries(value: unknown): ListEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is ListEntry =>
      isRecord(entry) && (typeof entry.id === 'number' || typeof entry.id === 'string') && typeof entry.title === 'string',
  );
}

/** The entry whose id reads as `value` (a choice's value is always text); undefined for "Please select". */
export function entryByValue(entries: readonly ListEntry[], value: string): ListEntry | undefined {
  return value === '' ? undefined : entries.find((entry) => String(entry.id) === value);
}
