import { recordKey } from './content-records';

export type MergeCallback<T> = (list: T[], updated: boolean) => void;

interface Versioned {
  editedon?: unknown;
  items?: unknown;
}

/**
 * Folds a freshly fetched list into the stored one.
 *
 * Rules, first level:
 * - removal: a stored record stays only when the first received record with its id has the
 *   same `editedon`; later received records with that id are not looked at;
 * - addition: received records, in the portal's order, whose id is not yet in the list
 *   (records appended earlier in this pass included) are appended as they are;
 * - so an edited record moves to the end, bare; an unchanged one keeps what the app added.
 * Second level, when the list's first record has `items` (the catalogue): every local
 * category is merged, by the same rules, with the `items` of each received category of its
 * id, in order. A category with a new `editedon` was replaced whole at the first level.
 *
 * Ids compare by value (5 and "5" are one id). Each level is linear in the sizes of the two
 * lists: the received list is indexed by id once instead of being searched per record,
 * which gives the same result as searching it from its start.
 *
 * Input that is not what the portal sends: a record without a usable id (or not a record at
 * all) never enters the list and is never matched, so a stored one is dropped; a received
 * list that is not a list leaves the stored list as it was; a stored list that is not a list
 * counts as none.
 */
export class UpdateService {
  /** Merges `remote` into `local` in place; `callback` gets the result once, before return. */
  process<T>(local: T[] | null | undefined, remote: T[] | null | undefined, callback: MergeCallback<T>): void {
    const list: T[] = Array.isArray(local) ? local : [];
    if (remote !== null && remote !== undefined && !Array.isArray(remote)) {
      callback(list, false);
      return;
    }
    const received: T[] = remote ? remote.slice() : [];
    let updated = mergeLevel(list, received);

    const first = list[0] as Versioned | undefined;
    if (list.length === 0 || (first && first.items)) {
      const byId = groupById(received);
      for (const record of list) {
        const items = (record as Versioned).items;
        if (!Array.isArray(items)) continue;
        const matches = byId.get(recordKey(record) ?? '');
        if (!matches) continue;
        for (const match of matches) {
          const remoteItems = (match as Versioned).items;
          if (remoteItems === undefined || remoteItems === null) {
            if (mergeLevel(items, [])) updated = true;
          } else if (Array.isArray(remoteItems)) {
            if (mergeLevel(items, remoteItems.slice())) updated = true;
          }
        }
      }
    }
    callback(list, updated);
  }
}

/** One level of the merge, in place on `local`. `remote` must not be `local` itself. */
function mergeLevel<T>(local: T[], remote: readonly T[]): boolean {
  let updated = false;

  const firstById = new Map<string, T>();
  for (const record of remote) {
    const key = recordKey(record);
    if (key !== undefined && !firstById.has(key)) firstById.set(key, record);
  }

  // Removal pass. Whether a record stays depends only on the received list, so the records
  // can be visited in any order; compacting front to back keeps the survivors' order.
  let kept = 0;
  for (let i = 0; i < local.length; i += 1) {
    const record = local[i] as T;
    const key = recordKey(record);
    const match = key === undefined ? undefined : firstById.get(key);
    if (match !== undefined && (match as Versioned).editedon === (record as Versioned).editedon) {
      local[kept] = record;
      kept += 1;
    } else {
      updated = true;
    }
  }
  local.length = kept;

  // Addition pass.
  const inList = new Set<string>();
  for (const record of local) inList.add(recordKey(record) as string);
  for (const record of remote) {
    const key = recordKey(record);
    if (key === undefined || inList.has(key)) continue;
    local.push(record);
    inList.add(key);
    updated = true;
  }
  return updated;
}

function groupById<T>(records: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const record of records) {
    const key = recordKey(record);
    if (key === undefined) continue;
    const group = groups.get(key);
    if (group) group.push(record);
    else groups.set(key, [record]);
  }
  return groups;
}
