import { enumText } from '../core/enums';

/** The names of the glyph table's entries; the table is keyed by their text form. */
export enum GlyphCode {
  None,
  AcuteAccent,
  BeginningAscLiquescent,
  BeginningDesLiquescent,
  CustosDescLong,
  CustosDescShort,
  CustosLong,
  CustosShort,
  DoClef,
  FaClef,
  Flat,
  Mora,
  Natural,
  OriscusAsc,
  OriscusDes,
  OriscusLiquescent,
  PodatusLower,
  PodatusUpper,
  Porrectus1,
  Porrectus2,
  Porrectus3,
  Porrectus4,
  PunctumCavum,
  PunctumQuadratum,
  PunctumQuadratumAscLiquescent,
  PunctumQuadratumDesLiquescent,
  PunctumInclinatum,
  PunctumInclinatumLiquescent,
  Quilisma,
  Sharp,
  Stropha,
  TerminatingAscLiquescent,
  TerminatingDesLiquescent,
  VerticalEpisemaAbove,
  VerticalEpisemaBelow,
  Virgula,
  /** The parentheses around a cautionary accidental; not in the table as first drawn. */
  ParenthesisLeft,
  ParenthesisRight,
}

/** A `Right` glyph is the second half of a two-part figure, drawn left of the pen. */
export enum GlyphAlignment {
  Default,
  Right,
}

export const glyphCodeText = (v: GlyphCode): string => enumText('GlyphCode', GlyphCode, v);
