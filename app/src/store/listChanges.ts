/**
 * What differs between two lists of records of one document and the next: a merged document keeps the records
 * it did not change, so figures kept for the last list can be brought to the next by these alone.
 */

/** The records of `next` that are not in `last`, and those of `last` no longer in `next`. */
export interface ListChanges<T> {
  readonly added: readonly T[];
  readonly removed: readonly T[];
}

/** The lists a merge made, with the list it made each from and what it changed. */
const noted = new WeakMap<readonly unknown[], { readonly from: readonly unknown[]; readonly changes: ListChanges<unknown> }>();

/** Notes that `next` is `from` with `changes`: asked about these two lists, `listChanges` then walks neither. */
export function noteChanges<T>(from: readonly T[], next: readonly T[], changes: ListChanges<T>): void {
  noted.set(next, { from, changes });
}

/**
 * The records of `next` not in `last` and those of `last` not in `next`, by identity: as the merge that made one
 * from the other noted them, else walking both lists side by side (a changed record stays in its place, a new
 * one comes first); none past `most` differences. A record moved elsewhere in the list counts as removed and
 * added.
 */
export function listChanges<T>(last: readonly T[], next: readonly T[], most: number): ListChanges<T> | undefined {
  const note = noted.get(next);
  if (note?.from === last) {
    const changes = note.changes as ListChanges<T>;
    return changes.added.length + changes.removed.length > most ? undefined : changes;
  }
  const added: T[] = [];
  const removed: T[] = [];
  let i = 0;
  let j = 0;
  while (i < next.length && j < last.length) {
    if (next[i] === last[j]) {
      i++;
      j++;
    } else if (next[i] === last[j + 1]) removed.push(last[j++]!);
    else if (next[i + 1] === last[j]) added.push(next[i++]!);
    else {
      added.push(next[i++]!);
      removed.push(last[j++]!);
    }
    if (added.length + removed.length > most) return undefined;
  }
  while (i < next.length) added.push(next[i++]!);
  while (j < last.length) removed.push(last[j++]!);
  return added.length + removed.length > most ? undefined : { added, removed };
}
