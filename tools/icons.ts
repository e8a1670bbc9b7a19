// `npm run icons`: draws the install icons into public/icons/: the initial of the logo in its face, white on
// the primary colour over a gold staff line. "any" icons fill the square; the maskable one keeps the mark
// inside the central circle that launchers may crop to.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import { PIRATA_ONE } from '../src/platform/fontFaces';
import { registerNodeFonts } from '../src/platform/nodeFonts';

const PRIMARY = '#203B5B';
const ACCENT = '#F3CA6A';
const WHITE = '#FFFFFF';

export interface IconSpec {
  file: string;
  size: number;
  /** Share of the side that the mark may use: 1 for "any" icons, 0.8 for maskable ones. */
  safe: number;
}

export const ICONS: readonly IconSpec[] = [
  { file: 'icon-192.png', size: 192, safe: 1 },
  { file: 'icon-512.png', size: 512, safe: 1 },
  { file: 'icon-maskable-512.png', size: 512, safe: 0.8 },
  { file: 'apple-touch-icon.png', size: 180, safe: 1 },
];

/** One icon as PNG bytes. */
export function drawIcon({ size, safe }: IconSpec): Buffer {
  registerNodeFonts();
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = PRIMARY;
  ctx.fillRect(0, 0, size, size);
  const box = size * safe;
  const c = size / 2;
  // The staff line, and a square note on it in the accent colour.
  ctx.fillStyle = ACCENT;
  const staffY = c + box * 0.27;
  ctx.fillRect(c - box * 0.36, staffY, box * 0.72, Math.max(2, box * 0.025));
  const note = box * 0.11;
  ctx.fillRect(c + box * 0.16, staffY - note / 2, note, note);
  ctx.fillStyle = WHITE;
  ctx.font = `${Math.round(box * 0.78)}px "${PIRATA_ONE}"`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText('C', c - box * 0.05, c + box * 0.21);
  return canvas.toBuffer('image/png');
}

function main(): void {
  const out = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');
  mkdirSync(out, { recursive: true });
  for (const icon of ICONS) {
    writeFileSync(join(out, icon.file), drawIcon(icon));
    console.log(`wrote public/icons/${icon.file}`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
