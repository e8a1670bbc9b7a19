import type { ChantNotation } from '../core/chantNotation';
import { enumMember, LyricType, NoteShape, TrailingSpace } from '../core/enums';
import type { GabcMapping } from '../core/gabcMapping';
import { Neume } from '../neumes/neume';
import { Accidental } from '../signs/accidental';
import { Clef } from '../signs/clef';
import { Custos } from '../signs/custos';
import { Divider, Virgula } from '../signs/dividers';

/** A notation as the command-line tools print it. */
export interface NotationJson {
  kind: string;
  space: string;
  keep: boolean;
  lyrics: [text: string, type: string][];
  /** staffPosition, NoteShape member, liquescent bits, shapeModifiers bits. */
  notes: [number, string, number, number][];
  /** Staff position of clefs, accidentals, custodes and the virgula. */
  pos?: number;
  /** The translation of the first verse's syllable, when one is written. */
  translation?: string;
  /** The rubric above the staff, when one is written. */
  above?: string;
  /** A reminder accidental, drawn in parentheses. */
  cautionary?: true;
  /** Variants of a bar: dotted, with a vertical episema under it. */
  dotted?: true;
  episema?: true;
}

export function staffPositionOf(n: ChantNotation): number | undefined {
  if (n instanceof Clef || n instanceof Accidental || n instanceof Custos || n instanceof Virgula) {
    return n.staffPosition;
  }
  return undefined;
}

export function notationJson(n: ChantNotation): NotationJson {
  const out: NotationJson = {
    kind: n.kind,
    space: enumMember(TrailingSpace, n.trailingSpace),
    keep: n.keepWithNext,
    lyrics: n.lyrics.map((l) => [l.text, enumMember(LyricType, l.lyricType)]),
    notes:
      n instanceof Neume
        ? n.notes.map((note) => [
            note.staffPosition,
            enumMember(NoteShape, note.shape),
            note.liquescent,
            note.shapeModifiers,
          ])
        : [],
  };
  const pos = staffPositionOf(n);
  if (pos !== undefined) out.pos = pos;
  // Only what is written: files without these read as before.
  const translation = n.lyrics[0]?.translation?.text;
  if (translation) out.translation = translation;
  if (n.aboveStaff) out.above = n.aboveStaff.text;
  if (n instanceof Accidental && n.cautionary) out.cautionary = true;
  if (n instanceof Divider && n.dotted) out.dotted = true;
  if (n instanceof Divider && n.verticalEpisema) out.episema = true;
  return out;
}

/** The notations of all words, in order. */
export function allNotations(mappings: readonly GabcMapping[]): ChantNotation[] {
  return mappings.flatMap((m) => m.notations);
}
