// The small enumerations shared by the reader, the layout, the timing and the drawing.
// Member order matters where noted; every value has the text form "Enumeration.Member".

/** Space after an element; the order sets the amount. */
export enum TrailingSpace {
  None,
  Quarter,
  Half,
  Full,
}

export enum AccidentalType {
  Flat,
  Natural,
  Sharp,
}

export enum NoteShape {
  Default,
  Virga,
  Inclinatum,
  Quilisma,
  Stropha,
  Oriscus,
}

export enum LyricType {
  SingleSyllable,
  BeginningSyllable,
  MiddleSyllable,
  EndingSyllable,
  Directive,
}

export enum MarkingPositionHint {
  Default,
  Above,
  Below,
}

export enum HorizontalEpisemaAlignment {
  Default,
  Left,
  Center,
  Right,
}

/** Bits of `Note.liquescent`. */
export const Liquescence = {
  Oriscus: 1,
  Deminutus: 2,
  Ascending: 4,
  Descending: 8,
  InitioDebilis: 16,
} as const;

/** Bits of `Note.shapeModifiers`. */
export const ShapeModifier = {
  OriscusAscending: 1,
  OriscusDescending: 2,
  Cavum: 4,
  Scapus: 8,
} as const;

type NumericEnum = Record<string | number, string | number>;

/** "Enumeration.Member" for a value of a numeric enumeration. */
export function enumText(enumName: string, enumeration: NumericEnum, value: number): string {
  const member = enumeration[value];
  if (typeof member !== 'string') throw new Error(`${enumName}: no member with value ${value}`);
  return `${enumName}.${member}`;
}

/** The member name alone, as the JSON of the command-line tools writes it. */
export function enumMember(enumeration: NumericEnum, value: number): string {
  const member = enumeration[value];
  if (typeof member !== 'string') throw new Error(`no member with value ${value}`);
  return member;
}

export const trailingSpaceText = (v: TrailingSpace): string => enumText('TrailingSpace', TrailingSpace, v);
export const accidentalTypeText = (v: AccidentalType): string =>
  enumText('AccidentalType', AccidentalType, v);
export const noteShapeText = (v: NoteShape): string => enumText('NoteShape', NoteShape, v);
export const lyricTypeText = (v: LyricType): string => enumText('LyricType', LyricType, v);
export const markingPositionHintText = (v: MarkingPositionHint): string =>
  enumText('MarkingPositionHint', MarkingPositionHint, v);
export const horizontalEpisemaAlignmentText = (v: HorizontalEpisemaAlignment): string =>
  enumText('HorizontalEpisemaAlignment', HorizontalEpisemaAlignment, v);
