// Node only: aims the typesetting engine at @napi-rs/canvas. Glyph outlines become its Path2D, text is
// measured on one of its contexts, and the app's fonts are registered first, so that a score measures the
// same as in the browser.
import { type Canvas, createCanvas, Path2D } from '@napi-rs/canvas';
import type { ChantCanvas, DrawablePath } from '../chant';
import { CanvasTextShaper, setPath2DFactory, setTextShaper } from '../chant';
import { registerNodeFonts } from './nodeFonts';

let installed = false;

/** Installs the Path2D factory and the text shaper; later calls do nothing. */
export function installNodeCanvas(): void {
  if (installed) return;
  registerNodeFonts();
  setPath2DFactory((data) => new Path2D(data) as unknown as DrawablePath);
  setTextShaper(new CanvasTextShaper(createCanvas(1, 1).getContext('2d')));
  installed = true;
}

/** A canvas of the given pixel size with its context typed for the engine's drawing. */
export function createChantCanvas(width: number, height: number): { canvas: Canvas; context: ChantCanvas } {
  installNodeCanvas();
  const canvas = createCanvas(width, height);
  return { canvas, context: canvas.getContext('2d') };
}
