import { Glyph, GlyphOutline } from './glyph';
import { GlyphAlignment, GlyphCode } from './glyphCode';
import { GLYPH_OUTLINES } from './glyphOutlines';
import { parseSvgPath } from './svgPath';

/** The process-wide glyph table: every outline is parsed once, on first use; lookups never parse. */
export class GlyphManager {
  private static _instance: GlyphManager | undefined;

  private readonly _byCode = new Map<GlyphCode, Glyph>();
  private readonly _byName = new Map<string, Glyph>();

  static get instance(): GlyphManager {
    GlyphManager._instance ??= new GlyphManager();
    return GlyphManager._instance;
  }

  /** Drops the table so that the next use builds it afresh (tests). */
  static reset(): void {
    GlyphManager._instance = undefined;
  }

  private constructor() {
    // Entries with the same path data share one parsed outline and one drawable path.
    const outlines = new Map<string, GlyphOutline>();
    for (const [name, entry] of Object.entries(GLYPH_OUTLINES)) {
      let outline = outlines.get(entry.outline);
      if (!outline) {
        try {
          outline = new GlyphOutline(entry.outline, parseSvgPath(entry.outline));
        } catch (e) {
          throw new Error(`Glyph outline ${name}: ${(e as Error).message}`);
        }
        outlines.set(entry.outline, outline);
      }
      const code = GlyphCode[name as keyof typeof GlyphCode];
      const alignment = entry.alignment === 'right' ? GlyphAlignment.Right : GlyphAlignment.Default;
      const glyph = new Glyph(code, name, alignment, outline);
      this._byCode.set(code, glyph);
      this._byName.set(name, glyph);
    }
  }

  glyph(code: GlyphCode): Glyph {
    const g = this._byCode.get(code);
    if (!g) throw new Error(`No glyph for code ${code}`);
    return g;
  }

  /** The glyph filed under a table name such as "PunctumQuadratum", if any. */
  byName(name: string): Glyph | undefined {
    return this._byName.get(name);
  }

  /** Every glyph, in code order. */
  get glyphs(): readonly Glyph[] {
    return [...this._byCode.values()].sort((a, b) => a.code - b.code);
  }
}
