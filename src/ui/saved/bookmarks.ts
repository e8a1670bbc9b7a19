// The bookmark rules shared by the bookmark button and the saved chants screen, apart from React.

/** The part of a saved list the rules read. */
export interface ChantIdList {
  readonly chants: readonly number[];
}

/**
 * Whether a bookmark button for `ids` shows marked: one id when the list holds it; several when the list is
 * not empty and holds every one. A button for no chants (an empty grouping) is never marked.
 */
export function isMarked(bookmarks: ChantIdList | null, ids: readonly number[]): boolean {
  if (!bookmarks || ids.length === 0 || bookmarks.chants.length === 0) return false;
  return ids.every((id) => bookmarks.chants.includes(id));
}

/**
 * The list's ids after the row at `oldIndex` of the shown rows moved to `newIndex` (its final place,
 * counted after its removal). `shown` are the ids of the rows on screen, in list order: ids whose chants are
 * gone from the library are kept in the list, where they were, but are not shown.
 */
export function reorderIds(
  ids: readonly number[],
  shown: readonly number[],
  oldIndex: number,
  newIndex: number,
): number[] {
  const moved = shown[oldIndex];
  const target = shown[newIndex];
  if (moved === undefined || target === undefined || moved === target) return [...ids];
  const out = [...ids];
  out.splice(out.indexOf(moved), 1);
  const at = out.indexOf(target);
  out.splice(newIndex > oldIndex ? at + 1 : at, 0, moved);
  return out;
}
