// Browser side of the engine's canvas: glyph outlines become the page's Path2D and text is measured on an
// OffscreenCanvas (or a detached canvas element where there is none). Start-up calls this after the fonts
// of the first screen have loaded (fonts.ts), since canvas text does not wait for web fonts.
import {
  CanvasTextShaper,
  forgetTextMeasuredIn,
  type MeasuringContext,
  setPath2DFactory,
  setTextShaper,
} from '../chant';
import { onFamiliesSettled } from './fonts';

function measuringContext(): MeasuringContext {
  const context =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(1, 1).getContext('2d')
      : document.createElement('canvas').getContext('2d');
  if (!context) throw new Error('This browser gives no 2D canvas to measure text on');
  return context;
}

let installed = false;
let unsubscribe = () => {};

/**
 * Installs the Path2D factory and the text shaper; later calls do nothing. A score may be measured while
 * its faces are still on their way (a context measures as it is made): once they have all arrived, what
 * was measured in them is forgotten.
 */
export function installBrowserCanvas(): void {
  if (installed) return;
  setPath2DFactory((data) => new Path2D(data));
  setTextShaper(new CanvasTextShaper(measuringContext()));
  unsubscribe = onFamiliesSettled(forgetTextMeasuredIn);
  installed = true;
}

/** Forgets the installation, for tests. */
export function resetBrowserCanvasForTest(): void {
  unsubscribe();
  unsubscribe = () => {};
  installed = false;
}
