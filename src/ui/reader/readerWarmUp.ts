// The first score a page typesets runs cold: the engine's code is compiled as it first runs and the
// canvas meets the reader's faces at their sizes for the first time, which on a slow phone costs more than
// the layout itself. Typesetting one small chant off screen a few times while the app is idle pays for that
// before the first tap on a chant rather than after it. So do storing the reader's settings on a first start
// and making the canvases of a window of score strips, whose pixels take as long again to allocate.
import { whenIdle } from '../../app/whenIdle';
import { type ChantCanvas, ChantScore, SIGN_FONT_FAMILY } from '../../chant';
import { fontFamiliesLoaded, loadFontFamilies } from '../../platform/fonts';
import { searchTextOf } from '../../services/chants/searchText';
import { CHANT_THEME_PREF, PAGE_VIEW_DEFAULTS, ZOOM_PREF } from '../../services/prefs/prefKeys';
import { Prefs } from '../../services/prefs/prefs';
import { log } from '../../util/logger';
import { devicePixels, fillStripPool, SCORE_STRIP_HEIGHT } from '../chantView/stripPool';
import { pageMargin, pageScale, scoreTextSize } from './chantPage';
import { clampZoom, readerThemeContext, storeReaderDefaults } from './chantPageViewState';

// A short antiphon-like line with the common neumes, a flat, a quilisma, a liquescent, episemata, each kind
// of bar and a psalm verse's italic cue: most of the engine's paths run once.
export const WARM_UP_GABC =
  '(c4) AD(d)ó(f)ra(gh)mus(hg) te,(h.) *(;) Chri(hi~)ste,(hvGF) et(ef) be(gwh)ne(hiH)dí(hg_)ci(fe)mus' +
  '(gh) ti(ixhi)bi(h) (,) qui(hj)a(ixih) per(hgh) (:) cru(g/hih)cem(h!iwj) tu(ih)am(g.) (::) ' +
  '<i>Ps.</i> Vi(g)as(hg) tu(gj)as,(j) Dó(j)mi(j)ne,(j) de(ji)móns(jk)tra(k) mi(jk)hi:(j.) *(:)';

// Rounds of the warm-up, each in an idle moment of its own: code run once is still cold; a few runs over
// the same paths let the engine compile it as it will run for the chant opened.
const WARM_UP_ROUNDS = 5;

/** A stored number setting, or its default when absent or of another kind. */
function storedNumber(key: string, fallback: number): number {
  const stored = Prefs.instance.box.get(key);
  return typeof stored === 'number' && Number.isFinite(stored) ? stored : fallback;
}

/**
 * Typesets `WARM_UP_GABC` `WARM_UP_ROUNDS` times, as the reader would at the stored theme and zoom, in
 * steps each run when the page is idle; `wanted` is asked before each step, and the warm-up stops once it
 * says no (a chant is being opened, which warms the same code itself). Resolves when done or stopped.
 */
export function warmUpReader(wanted: () => boolean): Promise<void> {
  const idle = () =>
    new Promise<boolean>((resolve) => {
      whenIdle(() => resolve(wanted()), 2000);
    });
  const run = async () => {
    if (!(await idle())) return;
    storeReaderDefaults();
    const context = readerThemeContext(storedNumber(CHANT_THEME_PREF, PAGE_VIEW_DEFAULTS[CHANT_THEME_PREF]));
    const families = [
      context.lyricFontFamily,
      context.dropCapFontFamily,
      context.annotationFontFamily,
      SIGN_FONT_FAMILY,
    ];
    if (!fontFamiliesLoaded(families)) {
      await loadFontFamilies(families);
      if (!(await idle())) return;
    }
    const width = window.innerWidth;
    const zoom = clampZoom(storedNumber(ZOOM_PREF, PAGE_VIEW_DEFAULTS[ZOOM_PREF]));
    context.baseTextSize = scoreTextSize(zoom, pageScale(width));
    context.showOldSolesmesMarks = false;
    let scoreWidth = 0;
    for (let round = 0; round < WARM_UP_ROUNDS; round++) {
      const score = new ChantScore('VIII', context, WARM_UP_GABC, true);
      if (round === 0) searchTextOf(WARM_UP_GABC, '');
      if (!(await idle())) return;
      score.markNotationsNeedLayout();
      await score.layout(width - 2 * pageMargin(width, window.innerHeight));
      scoreWidth = score.bounds.width;
      if (!(await idle())) return;
      // Drawn into a small canvas: the picture is clipped away, the drawing code runs all the same.
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const ctx = canvas.getContext('2d');
      if (ctx) score.draw(ctx as unknown as ChantCanvas);
      canvas.width = 0;
      canvas.height = 0;
    }
    // The canvases of a window of strips at the width the reader's scores are laid out to.
    const dpr = window.devicePixelRatio || 1;
    const stripWidth = devicePixels(scoreWidth, dpr);
    const stripHeight = devicePixels(SCORE_STRIP_HEIGHT, dpr);
    while (fillStripPool(stripWidth, stripHeight)) if (!(await idle())) return;
  };
  return run().catch((e: unknown) => log.warn(`Warming up the reader failed: ${String(e)}`));
}
