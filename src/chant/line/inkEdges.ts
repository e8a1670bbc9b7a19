import type { ChantNotation } from '../core/chantNotation';
import { Neume } from '../neumes/neume';

/** A note that needs a ledger line. */
const beyondStaff = (staffPosition: number): boolean => staffPosition < -4 || staffPosition > 4;

/**
 * Where a placed notation's ink begins, in line coordinates: its glyphs, and the ledger line a note beyond
 * the staff reaches out on by `ledgerRoom` either side of the note; +∞ when it draws nothing.
 */
export function inkLeft(n: ChantNotation, ledgerRoom = 0): number {
  let left = Number.POSITIVE_INFINITY;
  for (const v of n.visualizers)
    if (v.bounds.right > v.bounds.left && v.bounds.left < left) left = v.bounds.left;
  if (ledgerRoom > 0 && n instanceof Neume)
    for (const note of n.notes)
      if (beyondStaff(note.staffPosition)) left = Math.min(left, note.bounds.left - ledgerRoom);
  return n.bounds.left + left;
}

/** Where a placed notation's ink ends, as `inkLeft`; −∞ when it draws nothing. */
export function inkRight(n: ChantNotation, ledgerRoom = 0): number {
  let right = Number.NEGATIVE_INFINITY;
  for (const v of n.visualizers)
    if (v.bounds.right > v.bounds.left && v.bounds.right > right) right = v.bounds.right;
  if (ledgerRoom > 0 && n instanceof Neume)
    for (const note of n.notes)
      if (beyondStaff(note.staffPosition)) right = Math.max(right, note.bounds.right + ledgerRoom);
  return n.bounds.left + right;
}
