import type { ChantCanvas } from './core/chantCanvas';
import { Paint } from './core/chantCanvas';
import { LyricType } from './core/enums';
import { GlyphCode } from './glyphs/glyphCode';
import { GlyphManager } from './glyphs/glyphManager';
import { Lyric } from './text/lyric';
import { currentTextShaper } from './text/textShaper';

/** The values that tell the three themes apart; colours are ARGB. */
export interface ChantTheme {
  readonly themeName: string;
  readonly backgroundColor: number;
  readonly lyricTextColor: number;
  readonly dropCapTextColor: number;
  readonly annotationTextColor: number;
  readonly rubricColor: number;
  readonly staffLineColor: number;
  readonly lyricFontFamily: string;
  readonly dropCapFontFamily: string;
  readonly annotationFontFamily: string;
  readonly lyricTextScale: number;
  readonly syllableConnector: string;
  /** Applied once after the first metrics; a new text size recomputes the weights without them. */
  readonly overrideLineWeights: ((c: ChantContext) => void) | null;
  readonly neumeColor: number;
  /** null: the staff line colour. */
  readonly dividerColor: number | null;
  readonly highlightColor: number;
  readonly highlightBlurSigma: number | null;
}

const DEFAULT_THEME: ChantTheme = {
  themeName: 'theme_default',
  backgroundColor: 0x00000000,
  lyricTextColor: 0xff000000,
  dropCapTextColor: 0xffbb0000,
  annotationTextColor: 0xffbb0000,
  rubricColor: 0xffbb0000,
  staffLineColor: 0xff000000,
  lyricFontFamily: 'Crimson',
  dropCapFontFamily: 'Crimson',
  annotationFontFamily: 'Crimson',
  lyricTextScale: 1.0,
  syllableConnector: '-',
  overrideLineWeights: null,
  neumeColor: 0xff000000,
  dividerColor: 0xff000000,
  highlightColor: 0x4fff0000,
  highlightBlurSigma: 1.5,
};

const LIGHT_THEME: ChantTheme = {
  themeName: 'theme_light',
  backgroundColor: 0x00000000,
  lyricTextColor: 0xff000000,
  dropCapTextColor: 0xff000000,
  annotationTextColor: 0xffff0000,
  rubricColor: 0x77cc0000,
  staffLineColor: 0x32607d8b,
  lyricFontFamily: 'Cormorant',
  dropCapFontFamily: 'Cinzel',
  annotationFontFamily: 'Cormorant',
  lyricTextScale: 0.9,
  syllableConnector: '·',
  overrideLineWeights: (c) => {
    c.staffLineWeight *= 0.8;
    c.dividerLineWeight = 0.8;
  },
  neumeColor: 0xff404040,
  dividerColor: null,
  highlightColor: 0x22cc0000,
  highlightBlurSigma: null,
};

const OLD_THEME: ChantTheme = {
  themeName: 'theme_old',
  backgroundColor: 0x00000000,
  lyricTextColor: 0xff404040,
  dropCapTextColor: 0xffbb0000,
  annotationTextColor: 0xff000000,
  rubricColor: 0xffdd0000,
  staffLineColor: 0xffdd0000,
  lyricFontFamily: 'Crimson',
  // An old face whose capitals cannot be mistaken: in Unifraktur Maguntia an initial E reads as a C, and
  // blackletter faces confuse others (U and V in Pirata One).
  dropCapFontFamily: 'Goudy Initialen',
  annotationFontFamily: 'Crimson',
  lyricTextScale: 1.2,
  syllableConnector: '-',
  overrideLineWeights: (c) => {
    c.staffLineWeight *= 0.9;
    c.dividerLineWeight = 0.9;
  },
  neumeColor: 0xff000000,
  dividerColor: 0xff000000,
  highlightColor: 0x4fff0000,
  highlightBlurSigma: null,
};

const DEFAULT_BASE_TEXT_SIZE = 16;

/**
 * The metrics, fonts, colours and paints of one theme and the canvas being drawn on; every layout and
 * drawing step reads it. All metrics follow from `baseTextSize`.
 */
export class ChantContext {
  /** Where drawing goes; the score's painters set it before drawing. */
  declare canvas: ChantCanvas | null;
  declare glyphPunctumWidth: number;
  declare glyphPunctumHeight: number;
  declare private _baseTextSize: number;
  /** Glyph units to logical pixels: `baseTextSize` / 16 / 20. */
  declare glyphScaling: number;
  declare staffLineWeight: number;
  declare neumeLineWeight: number;
  declare dividerLineWeight: number;
  declare episemaLineWeight: number;
  /** Key of the theme's display name in the localised strings. */
  declare themeName: string;
  declare backgroundColor: number;
  declare lyricTextColor: number;
  declare dropCapTextColor: number;
  declare annotationTextColor: number;
  declare rubricColor: number;
  declare staffLineColor: number;
  declare lyricFontFamily: string;
  declare dropCapFontFamily: string;
  declare annotationFontFamily: string;
  declare lyricTextScale: number;
  declare staffLinePaint: Paint;
  declare dividerLinePaint: Paint;
  declare neumePaint: Paint;
  declare highlightPaint: Paint;
  declare showOldSolesmesMarks: boolean;
  /** Set the syllables' translations on a line of their own under the lyrics. */
  declare showTranslations: boolean;
  declare spaceWidth: number;
  declare lyricLineHeight: number;
  /** Half a staff interval: the horizontal unit of spacing. */
  declare spacingUnit: number;
  declare staffInterval: number;
  declare colorRubrics: boolean;
  /** Appended to a syllable that a word continues after. */
  declare syllableConnector: string;

  /** The default theme. */
  constructor(theme: ChantTheme = DEFAULT_THEME) {
    this.canvas = null;
    this.glyphPunctumWidth = 0;
    this.glyphPunctumHeight = 0;
    this._baseTextSize = DEFAULT_BASE_TEXT_SIZE;
    this.glyphScaling = 0;
    this.staffLineWeight = 0;
    this.neumeLineWeight = 0;
    this.dividerLineWeight = 0;
    this.episemaLineWeight = 0;
    this.themeName = theme.themeName;
    this.backgroundColor = theme.backgroundColor;
    this.lyricTextColor = theme.lyricTextColor;
    this.dropCapTextColor = theme.dropCapTextColor;
    this.annotationTextColor = theme.annotationTextColor;
    this.rubricColor = theme.rubricColor;
    this.staffLineColor = theme.staffLineColor;
    this.lyricFontFamily = theme.lyricFontFamily;
    this.dropCapFontFamily = theme.dropCapFontFamily;
    this.annotationFontFamily = theme.annotationFontFamily;
    this.lyricTextScale = theme.lyricTextScale;
    this.showOldSolesmesMarks = false;
    this.showTranslations = true;
    this.spaceWidth = 0;
    this.lyricLineHeight = 0;
    this.spacingUnit = 0;
    this.staffInterval = 0;
    this.colorRubrics = true;
    this.syllableConnector = theme.syllableConnector;

    this._recalculateMetrics();
    theme.overrideLineWeights?.(this);
    // Built from the weights as they stand now: a later text size does not change them.
    this.staffLinePaint = new Paint(this.staffLineColor, 'stroke', this.staffLineWeight);
    this.dividerLinePaint = new Paint(
      theme.dividerColor ?? this.staffLineColor,
      'stroke',
      this.dividerLineWeight,
    );
    this.neumePaint = new Paint(theme.neumeColor, 'fill', this.neumeLineWeight);
    this.highlightPaint = new Paint(theme.highlightColor, 'fill', 0, theme.highlightBlurSigma);
  }

  static lightTheme(): ChantContext {
    return new ChantContext(LIGHT_THEME);
  }

  static oldTheme(): ChantContext {
    return new ChantContext(OLD_THEME);
  }

  /** Font size of lyrics before the theme's factor. */
  get baseTextSize(): number {
    return this._baseTextSize;
  }

  /** Recalculates every metric; the paints keep the widths they were built with. */
  set baseTextSize(value: number) {
    if (!Number.isFinite(value) || value <= 0) {
      throw new Error(`baseTextSize must be a positive number, not ${value}`);
    }
    this._baseTextSize = value;
    this._recalculateMetrics();
  }

  _recalculateMetrics(): void {
    const s = this._baseTextSize / 16 / 20;
    this.glyphScaling = s;
    const punctum = GlyphManager.instance.glyph(GlyphCode.PunctumQuadratum);
    this.glyphPunctumWidth = punctum.width * s;
    this.glyphPunctumHeight = punctum.height * s;

    // Measured the way a whole-word syllable is; without a shaper (pure layout tests) both stay 0.
    if (currentTextShaper()) {
      new Lyric(this.syllableConnector, LyricType.SingleSyllable).layout(this);
      const blank = new Lyric(' ', LyricType.SingleSyllable);
      blank.layout(this);
      this.spaceWidth = blank.bounds.width;
      this.lyricLineHeight = blank.paragraph ? blank.paragraph.height : 0;
    } else {
      this.spaceWidth = 0;
      this.lyricLineHeight = 0;
    }

    this.staffInterval = this.glyphPunctumWidth;
    const weight = Math.max(1.0, this.staffInterval / 8);
    this.staffLineWeight = weight;
    this.neumeLineWeight = weight;
    this.dividerLineWeight = weight;
    this.episemaLineWeight = weight;
    this.spacingUnit = this.staffInterval / 2;
  }
}
