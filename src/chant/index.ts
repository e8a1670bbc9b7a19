// The engine's door: what the rest of the app, its tools and its tests may use of the typesetter. Code
// outside src/chant/ imports from here only (Biome's restricted imports check it); the engine's own
// modules import each other directly.

export { ChantContext } from './chantContext';
export type { ChantCanvas } from './core/chantCanvas';
export type { ChantNotation } from './core/chantNotation';
export { alphaOf, cssColor, withOpacity } from './core/color';
export { enumText, LyricType } from './core/enums';
export type { GabcMapping } from './core/gabcMapping';
export type { Pitch } from './core/pitch';
export type { NoteTiming, ScoreTiming } from './core/timing';
export { allNotations, type NotationJson, notationJson, staffPositionOf } from './gabc/describe';
export { Gabc } from './gabc/gabcReader';
export { UNCLOSED_GROUP } from './gabc/gabcWarnings';
export type { Glyph } from './glyphs/glyph';
export { GlyphCode } from './glyphs/glyphCode';
export { GlyphManager } from './glyphs/glyphManager';
export { GlyphVisualizer } from './glyphs/glyphVisualizer';
export { currentPath2DFactory, type DrawablePath, setPath2DFactory } from './glyphs/pathFactory';
export { Neume } from './neumes/neume';
export { NEUME_CLASSES } from './neumes/neumes';
export { readSampleScore } from './neumes/sampleScore';
export type { ChantPhrasing } from './score/chantPhrasing';
export { ChantScore, type ScorePoint } from './score/chantScore';
export type { HighlightMark } from './score/interaction/highlights';
export { VEIL_COLOR, type VeilRect } from './score/interaction/veil';
export { LocationOnChantLine, LocationOnChantLineTween } from './score/locationOnChantLine';
export { Clef } from './signs/clef';
export { Lyric } from './text/lyric';
export { SIGN_FONT_FAMILY } from './text/syllableMarkup';
export { forgetTextMeasuredIn, TextElement } from './text/textElement';
export {
  CanvasTextShaper,
  currentTextShaper,
  type MeasuringContext,
  setTextShaper,
  type TextBox,
  type TextParagraph,
  type TextShaper,
  type TextStyle,
} from './text/textShaper';
