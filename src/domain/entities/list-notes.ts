/**
 * What a screen must say about a list beside its entries: how many records of the answer could
 * not be read, and, for a list from the last-known copy, when that copy was loaded. Kept beside
 * the list itself, so that an empty list carries them too.
 */
interface ListNote {
  unreadable: number;
  keptAt?: Date;
}

const notes = new WeakMap<object, ListNote>();

function noteOf(list: object): ListNote {
  let note = notes.get(list);
  if (!note) notes.set(list, (note = { unreadable: 0 }));
  return note;
}

/** Records of the answer that were left out of this list because they could not be read. */
export function noteUnreadable(list: object, count: number): void {
  if (count > 0) noteOf(list).unreadable += count;
}

export function unreadableIn(list: object | undefined): number {
  return (list && notes.get(list)?.unreadable) ?? 0;
}

/** The list comes from the last-known copy loaded at that time. */
export function noteKeptAt(list: object, at: Date): void {
  noteOf(list).keptAt = at;
}

export function keptAtOf(list: object | undefined): Date | undefined {
  return list ? notes.get(list)?.keptAt : undefined;
}
