// Node only: registers the app's fonts with @napi-rs/canvas so that tests, benchmarks and tools measure and
// draw text with the same faces as the browser.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { GlobalFonts } from '@napi-rs/canvas';
import { FONT_FACES, fontFileName, SCRIBAM_CHAR, SCRIBAM_CHAR_ASSET } from './fontFaces';

const require = createRequire(import.meta.url);
let registered = false;

function fontsourceFile(fontsource: string, file: string): string {
  return join(dirname(require.resolve(`@fontsource/${fontsource}/package.json`)), 'files', file);
}

function register(path: string, family: string, weight: number, style: string): void {
  if (!GlobalFonts.registerFromPath(path, family, { weight, style: style as 'normal' | 'italic' })) {
    throw new Error(`Could not register the font file ${path} as "${family}"`);
  }
}

/** The public folder's copy of an asset, e.g. "assets/fonts/ScribamChar.otf". */
export function publicAssetPath(asset: string): string {
  return join(fileURLToPath(new URL('.', import.meta.url)), '..', '..', 'public', asset);
}

/**
 * Registers every face of the font table and ScribamChar. Safe to call any number of times: the font
 * registry is shared by the whole process, so families already present (from another caller or worker)
 * are left as they are.
 */
export function registerNodeFonts(): void {
  if (registered) return;
  const present = new Set(GlobalFonts.families.map((f) => f.family));
  for (const face of FONT_FACES) {
    if (present.has(face.family)) continue;
    for (const subset of face.subsets) {
      register(
        fontsourceFile(face.fontsource, fontFileName(face, subset)),
        face.family,
        face.weight,
        face.style,
      );
    }
  }
  if (!present.has(SCRIBAM_CHAR)) register(publicAssetPath(SCRIBAM_CHAR_ASSET), SCRIBAM_CHAR, 400, 'normal');
  registered = true;
}
