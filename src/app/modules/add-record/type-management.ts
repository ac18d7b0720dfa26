// The rules behind the type grid's editing mode: which rows one "完成" writes, where a new type
// goes and how a reloaded list keeps the order the user left.

import { BillTypeModel } from '../../data/models/bill-type-model.ts';

const DELETED = -1;

/** Every type needs at least this many of its kind left; with more, one may be marked. */
export const MIN_TYPES_PER_KIND = 8;

const copyOf = (type: BillTypeModel) => new BillTypeModel({ ...type });

/**
 * The rows one save writes, as the copies to store: each marked type soft-deleted (its version
 * kept), then each type of every given list whose `billShort` is not its position plus one,
 * renumbered with its version raised. Marked types are never renumbered, so a save cannot bring
 * one back to life.
 */
export function planTypeSave(
  deleted: readonly BillTypeModel[],
  lists: ReadonlyArray<readonly BillTypeModel[]>,
  now: string,
): BillTypeModel[] {
  const writes: BillTypeModel[] = [];
  const marked = new Set<number | null>();
  for (const type of deleted) {
    if (marked.has(type.billTypeId)) continue;
    marked.add(type.billTypeId);
    writes.push(Object.assign(copyOf(type), { syncStatus: DELETED, lastSyncTime: now }));
  }
  for (const list of lists) {
    let position = 0;
    for (const type of list) {
      if (marked.has(type.billTypeId)) continue;
      position += 1;
      if (type.billShort === position) continue;
      writes.push(
        Object.assign(copyOf(type), {
          billShort: position,
          syncStatus: 0,
          lastSyncTime: now,
          version: (type.version ?? 0) + 1,
        }),
      );
    }
  }
  return writes;
}

/** Whether `row` is a type of `kind` the user still has: not deleted. */
export function isLiveOfKind(row: BillTypeModel, kind: number): boolean {
  return row.billIsIncome === kind && row.syncStatus !== DELETED;
}

/**
 * The `billShort` of a new type of `kind`: after the last live type of that kind, and never below
 * the count listed plus one.
 */
export function typeOrderAfter(rows: readonly BillTypeModel[], kind: number, listed: number): number {
  let last = listed;
  for (const row of rows) {
    if (isLiveOfKind(row, kind)) last = Math.max(last, row.billShort ?? 0);
  }
  return last + 1;
}

/** The types in the order of `ids`; types the order does not know follow in their own order. */
export function orderByIds(
  types: readonly BillTypeModel[],
  ids: readonly (number | null)[],
): BillTypeModel[] {
  const rank = new Map(ids.map((id, index) => [id, index]));
  const known = types.filter((type) => rank.has(type.billTypeId));
  const unknown = types.filter((type) => !rank.has(type.billTypeId));
  known.sort((a, b) => (rank.get(a.billTypeId) ?? 0) - (rank.get(b.billTypeId) ?? 0));
  return [...known, ...unknown];
}

/** The list with the type at `from` taken out and put in at `to`; the types between shift by one. */
export function movedType<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [moved] = next.splice(from, 1);
  if (moved !== undefined) next.splice(to, 0, moved);
  return next;
}
