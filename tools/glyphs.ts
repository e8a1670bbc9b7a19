// `npm run glyphs -- --out FILE.png [--scale PX_PER_UNIT] [--only NAME,…]`: draws every glyph of the table large, on a faint
// four-line staff, with its box (blue), its reference point (red cross) and its name, for reviewing shapes.
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { type Canvas, createCanvas, type Path2D } from '@napi-rs/canvas';
import type { Glyph } from '../src/chant';
import { GlyphManager, setPath2DFactory } from '../src/chant';
import { MONTSERRAT } from '../src/platform/fontFaces';
import { registerNodeFonts } from '../src/platform/nodeFonts';
import { nodePath2DFactory } from '../src/platform/nodePath2D';

/** Where a glyph stands on the sample staff (staff positions; 0 is the middle space). */
const SAMPLE_POSITION: Readonly<Record<string, number>> = {
  DoClef: 1,
  FaClef: 1,
  CustosLong: -1,
  CustosShort: 0,
  CustosDescLong: 3,
  CustosDescShort: 4,
  Virgula: 3,
  AcuteAccent: 4,
  Porrectus1: 2,
  Porrectus2: 2,
  Porrectus3: 2,
  Porrectus4: 2,
};

const INTERVAL = 100; // glyph units per staff position
const MARGIN = 60; // glyph units around each cell's content
const LABEL_PX = 18;
const SHEET_WIDTH_PX = 2400;

interface Cell {
  glyph: Glyph;
  position: number;
  /** Content extent in glyph units, relative to the reference point at staff position 0's height. */
  left: number;
  right: number;
  top: number;
  bottom: number;
}

function cellOf(glyph: Glyph): Cell {
  const position = SAMPLE_POSITION[glyph.name] ?? 0;
  const dy = -position * INTERVAL;
  const b = glyph.box;
  return {
    glyph,
    position,
    left: Math.min(b.left, 0, -120) - MARGIN,
    right: Math.max(b.right, 0, 120) + MARGIN,
    top: Math.min(b.top + dy, -3 * INTERVAL) - MARGIN,
    bottom: Math.max(b.bottom + dy, 3 * INTERVAL) + MARGIN,
  };
}

export function drawGlyphSheet(scale = 0.5, only?: readonly string[]): Canvas {
  setPath2DFactory(nodePath2DFactory);
  registerNodeFonts();
  const cells = GlyphManager.instance.glyphs.filter((g) => !only || only.includes(g.name)).map(cellOf);
  if (cells.length === 0) throw new Error(`No glyph named ${only?.join(', ')}`);

  // Flow the cells into rows; each row is as tall as its tallest cell plus a label line.
  const rows: Cell[][] = [];
  let rowWidth = 0;
  for (const c of cells) {
    const w = (c.right - c.left) * scale;
    if (rows.length === 0 || rowWidth + w > SHEET_WIDTH_PX) {
      rows.push([]);
      rowWidth = 0;
    }
    rows[rows.length - 1].push(c);
    rowWidth += w;
  }
  const rowTop = (row: Cell[]) => Math.min(...row.map((c) => c.top));
  const rowBottom = (row: Cell[]) => Math.max(...row.map((c) => c.bottom));
  const rowHeights = rows.map((row) => (rowBottom(row) - rowTop(row)) * scale + LABEL_PX * 2);
  const height = Math.ceil(rowHeights.reduce((a, b) => a + b, 0));

  const canvas = createCanvas(SHEET_WIDTH_PX, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, SHEET_WIDTH_PX, height);
  let y0 = 0;
  rows.forEach((row, i) => {
    // The staff's middle (position 0) in this row, in pixels.
    const midY = y0 - rowTop(row) * scale;
    let x0 = 0;
    for (const c of row) {
      const w = (c.right - c.left) * scale;
      const refX = x0 - c.left * scale;
      const refY = midY - c.position * INTERVAL * scale;
      ctx.strokeStyle = 'rgba(0, 0, 0, 0.18)';
      ctx.lineWidth = Math.max(1, 10 * scale);
      for (const line of [-3, -1, 1, 3]) {
        const ly = midY - line * INTERVAL * scale;
        ctx.beginPath();
        ctx.moveTo(x0 + 10, ly);
        ctx.lineTo(x0 + w - 10, ly);
        ctx.stroke();
      }
      ctx.save();
      ctx.translate(refX, refY);
      ctx.scale(scale, scale);
      ctx.fillStyle = '#000000';
      ctx.fill(c.glyph.path as unknown as Path2D);
      ctx.restore();

      const b = c.glyph.box;
      ctx.strokeStyle = 'rgba(30, 90, 220, 0.8)';
      ctx.lineWidth = 1;
      ctx.strokeRect(
        refX + b.left * scale,
        refY + b.top * scale,
        c.glyph.width * scale,
        c.glyph.height * scale,
      );
      ctx.strokeStyle = '#D01010';
      ctx.beginPath();
      ctx.moveTo(refX - 6, refY);
      ctx.lineTo(refX + 6, refY);
      ctx.moveTo(refX, refY - 6);
      ctx.lineTo(refX, refY + 6);
      ctx.stroke();

      ctx.fillStyle = '#333333';
      ctx.font = `${LABEL_PX * 0.8}px ${MONTSERRAT}`;
      ctx.textAlign = 'center';
      ctx.fillText(c.glyph.name, x0 + w / 2, y0 + rowHeights[i] - LABEL_PX * 0.6, w - 4);
      x0 += w;
    }
    y0 += rowHeights[i];
  });
  return canvas;
}

function main(argv: string[]): number {
  const outAt = argv.indexOf('--out');
  const out = outAt >= 0 ? argv[outAt + 1] : undefined;
  const scaleAt = argv.indexOf('--scale');
  const scale = scaleAt >= 0 ? Number(argv[scaleAt + 1]) : 0.5;
  if (!out || out.startsWith('--')) {
    console.error('usage: npm run glyphs -- --out FILE.png [--scale PX_PER_UNIT] [--only NAME,…]');
    return 2;
  }
  if (!(scale > 0)) {
    console.error('--scale takes a positive number of pixels per glyph unit');
    return 2;
  }
  const onlyAt = argv.indexOf('--only');
  const only = onlyAt >= 0 ? (argv[onlyAt + 1] ?? '').split(',').filter(Boolean) : undefined;
  writeFileSync(out, drawGlyphSheet(scale, only).encodeSync('png'));
  console.log(`Wrote ${out}`);
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  process.exitCode = main(process.argv.slice(2));
