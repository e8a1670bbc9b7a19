// `npm run neumes -- --out FILE.png [--size PX] [--boxes]`: typesets every neume figure and sign, each with a
// few variants, on four-line staves, so that a reader can check by eye that heads, strokes and markings join
// as in a printed chant book. `--boxes` outlines each element's bounds and marks its lyric anchor.
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { Canvas } from '@napi-rs/canvas';
import type { ChantCanvas, ChantNotation } from '../src/chant';
import { ChantContext, readSampleScore } from '../src/chant';
import { MONTSERRAT } from '../src/platform/fontFaces';
import { createChantCanvas, installNodeCanvas } from '../src/platform/nodeCanvas';

/** One figure of the sheet: one GABC word (notes alone are put in parentheses) and a short caption. */
export interface SheetItem {
  readonly gabc: string;
  readonly caption: string;
}

export interface SheetRow {
  readonly title: string;
  /** The clef that starts the row's staff. */
  readonly clef: string;
  readonly items: readonly SheetItem[];
}

const item = (gabc: string, caption: string): SheetItem => ({ gabc, caption });

/** Every neume class and sign, with its liquescent, quilisma and marking variants. */
export const SHEET_ROWS: readonly SheetRow[] = [
  {
    title: 'Punctum',
    clef: 'c3',
    items: [
      item('g', 'space'),
      item('h', 'line'),
      item('gw', 'quilisma'),
      item('gr', 'cavum'),
      item('g_', 'episema'),
      item('g_0', 'episema below'),
      item('g.', 'mora'),
      item('h.', 'mora on line'),
      item("g'", 'ictus'),
      item("g'1", 'ictus above'),
      item('gr1', 'accent'),
      item('dr1', 'accent low'),
    ],
  },
  {
    title: 'Virga, Bivirga, Trivirga',
    clef: 'c3',
    items: [
      item('gv', 'virga space'),
      item('hv', 'virga line'),
      item("hv'", 'ictus'),
      item('hvhv', 'bivirga'),
      item('hvhvhv', 'trivirga'),
    ],
  },
  {
    title: 'Apostropha, Distropha, Tristropha',
    clef: 'c3',
    items: [
      item('gs', 'apostropha'),
      item('hshs', 'distropha'),
      item('hshshs', 'tristropha'),
      item('hrhr', 'cavum pair'),
    ],
  },
  {
    title: 'Oriscus',
    clef: 'c3',
    items: [
      item('go<', 'ascending'),
      item('go>', 'descending'),
      item('go/i', 'leans up'),
      item('io/g', 'leans down'),
      item('go~', 'liquescent'),
    ],
  },
  {
    title: 'PunctaInclinata, Climacus, PesSubpunctis',
    clef: 'c3',
    items: [
      item('IHG', 'inclinata'),
      item('IIH', 'repeat, step'),
      item('IG', 'leap'),
      item('IHG~', 'deminutus'),
      item('ivHG', 'climacus'),
      item("ivHGF'", 'climacus ictus'),
      item('ghGF', 'pes subpunctis'),
      item('gjIH', 'wide pes subp.'),
    ],
  },
  {
    title: 'Podatus',
    clef: 'c3',
    items: [
      item('gh', 'step'),
      item('gj', 'leap'),
      item('fh', 'from line'),
      item('gh~', 'deminutus'),
      item('gh<', 'ascending'),
      item('gh>', 'descending'),
      item('-gh', 'initio debilis'),
      item('gwh', 'quilisma'),
      item('g_h', 'episema'),
      item('f.g', 'mora forced'),
      item("gh'", 'ictus'),
    ],
  },
  {
    title: 'PesQuassus',
    clef: 'c3',
    items: [item('goh', 'step'), item('goj', 'leap'), item('g_oh', 'episema')],
  },
  {
    title: 'Clivis',
    clef: 'c3',
    items: [
      item('hg', 'step'),
      item('hf', 'leap'),
      item('ig', 'from space'),
      item('hg~', 'deminutus'),
      item('jh~', 'deminutus leap'),
      item('hg<', 'ascending'),
      item('hg>', 'descending'),
      item('hog', 'oriscus'),
      item('h_g_', 'episemata'),
      item('hg..', 'two morae'),
      item('gf.', 'mora below'),
      item("hg'", 'ictus'),
    ],
  },
  {
    title: 'Porrectus',
    clef: 'c3',
    items: [
      item('hgh', 'span 1'),
      item('hfh', 'span 2'),
      item('heh', 'span 3'),
      item('hdh', 'span 4'),
      item('hch', 'span 5'),
      item('hgh~', 'deminutus'),
      item('hgh>', 'descending'),
      item('hg_h', 'episema'),
    ],
  },
  {
    title: 'PorrectusFlexus',
    clef: 'c3',
    items: [
      item('hghg', 'plain'),
      item('hfhg', 'span 2'),
      item('hghg~', 'deminutus'),
      item('hghg<', 'ascending'),
      item('hg_hg_', 'episemata'),
    ],
  },
  {
    title: 'Salicus, SalicusFlexus',
    clef: 'c3',
    items: [
      item('fgoh', 'salicus'),
      item('fgOh', 'scapus'),
      item('fgoh~', 'deminutus'),
      item('fgoh<', 'ascending'),
      item('f_goh', 'episemata'),
      item('fgohg', 'flexus'),
      item('fgohg~', 'flexus dem.'),
    ],
  },
  {
    title: 'Scandicus, ScandicusFlexus',
    clef: 'c3',
    items: [
      item('fgh', 'scandicus'),
      item('fhj', 'leaps'),
      item('fgh~', 'deminutus'),
      item('f_gh', 'episema'),
      item('fghg', 'flexus'),
      item('fghg<', 'flexus asc.'),
    ],
  },
  {
    title: 'Torculus',
    clef: 'c3',
    items: [
      item('ghg', 'step'),
      item('gjh', 'leap'),
      item('ghg~', 'deminutus'),
      item('ghg<', 'ascending'),
      item('-ghg', 'initio debilis'),
      item('gwhg', 'quilisma'),
      item('gh_g', 'episema middle'),
      item('g_hg', 'episema first'),
      item('ghg...', 'morae'),
    ],
  },
  {
    title: 'TorculusResupinus, TorculusResupinusFlexus',
    clef: 'c3',
    items: [
      item('ghgh', 'resupinus'),
      item('gjhj', 'leaps'),
      item('ghgh~', 'deminutus'),
      item('-ghgh', 'initio debilis'),
      item('ghghg', 'flexus'),
      item('ghghg~', 'flexus dem.'),
      item('gh_gh_g_', 'episemata'),
    ],
  },
  {
    title: 'Clefs and accidentals',
    clef: 'c4',
    items: [
      item('c3', 'do clef c3'),
      item('cb3', 'c3 with flat'),
      item('cb4', 'c4 with flat'),
      item('f3', 'fa clef f3'),
      item('c3', 'back to c3'),
      item('hxh', 'flat'),
      item('hyh', 'natural'),
      item('h#h', 'sharp'),
    ],
  },
  {
    title: 'Custos, bars, virgula',
    clef: 'c3',
    items: [
      item('j+', 'custos on 3'),
      item('k+', 'custos on 4'),
      item('i+', 'custos on 2'),
      item('f+', 'custos on -1'),
      item('z0', 'automatic'),
      item('i', ''),
      item(',', 'quarter'),
      item(';', 'half'),
      item(':', 'full'),
      item('::', 'double'),
      item('`', 'virgula'),
      item('z', 'line break'),
      item('Ky(ghg)', 'lyric'),
      item('Amen()', 'text only'),
    ],
  },
];

const LEFT_MARGIN = 2; // staff intervals before the row's clef
const ITEM_GAP = 3; // staff intervals between figures
const ROW_ABOVE = 7; // staff intervals from the row's top to the middle of its staff
const ROW_BELOW = 9; // staff intervals from the middle of the staff to the row's bottom
const LYRIC_TOP = 3.3; // staff intervals from the middle of the staff to the top of the lyrics

interface PlacedWord {
  notations: ChantNotation[];
  caption: string;
  x: number;
  width: number;
}

/** An item's GABC word. */
export const itemWord = (i: SheetItem): string => (i.gabc.includes('(') ? i.gabc : `(${i.gabc})`);

/** Reads a row as one small score: the clef, then one word per item. */
function readRow(row: SheetRow): { notations: ChantNotation[]; caption: string }[] {
  const text = [`(${row.clef})`, ...row.items.map(itemWord)].join(' ');
  const words = readSampleScore(text);
  if (words.length !== row.items.length + 1) {
    throw new Error(`${row.title}: ${words.length - 1} words read from ${row.items.length} items`);
  }
  const captions = [row.title, ...row.items.map((i) => i.caption)];
  return words.map((notations, i) => ({ notations, caption: captions[i] }));
}

export interface SheetOptions {
  /** Lyric text size; the staff interval is a fifth of it when the punctum is 100 units wide. */
  textSize?: number;
  /** Outline every element's bounds and mark its anchor. */
  boxes?: boolean;
}

export function drawNeumeSheet(options: SheetOptions = {}): Canvas {
  // Fonts and the text shaper first: the context measures its blank when it is made.
  installNodeCanvas();
  const context = new ChantContext();
  context.baseTextSize = options.textSize ?? 64;
  context.showOldSolesmesMarks = true;
  const interval = context.staffInterval;

  // Lay every row out and place its words left to right.
  const rows = SHEET_ROWS.map((row) => {
    const words = readRow(row);
    let x = LEFT_MARGIN * interval;
    const placed: PlacedWord[] = words.map((w, i) => {
      let start = x;
      let lyricRight = x;
      for (const n of w.notations) {
        n.layout(context);
        // Room for a syllable that reaches left of its notes.
        const lyricLeft = Math.min(0, ...n.lyrics.map((l) => l.bounds.left));
        if (n === w.notations[0]) start = x -= lyricLeft;
        n.bounds = n.bounds.translate(x, 0);
        // Lyrics hang from the staff's middle until a line puts them under it.
        for (const lyric of n.lyrics) {
          lyric.bounds = lyric.bounds.translate(0, LYRIC_TOP * interval);
          lyricRight = Math.max(lyricRight, x + lyric.bounds.right);
        }
        x += n.bounds.width;
      }
      const width = Math.max(x, lyricRight) - start;
      // The first word is the clef; its caption is the row's title, written above the staff.
      if (i > 0) x = start + Math.max(width, captionWidth(w.caption, interval)) + ITEM_GAP * interval;
      else x += ITEM_GAP * interval;
      return { notations: w.notations, caption: i > 0 ? w.caption : '', x: start, width };
    });
    return { title: row.title, placed, width: x };
  });

  const width = Math.ceil(Math.max(...rows.map((r) => r.width)) + LEFT_MARGIN * interval);
  const rowHeight = (ROW_ABOVE + ROW_BELOW) * interval;
  const { canvas, context: g } = createChantCanvas(width, Math.ceil(rows.length * rowHeight));
  context.canvas = g;
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, width, rows.length * rowHeight);

  rows.forEach((row, r) => {
    const mid = r * rowHeight + ROW_ABOVE * interval;
    g.save();
    g.translate(0, mid);
    drawStaff(g, context, interval, width - interval);
    for (const word of row.placed) {
      for (const n of word.notations) {
        if (options.boxes) drawBox(g, n);
        n.draw(context);
      }
      drawCaption(g, word.caption, inkCentre(word), 8 * interval, interval);
    }
    g.fillStyle = '#202020';
    g.font = `600 ${0.9 * interval}px ${MONTSERRAT}`;
    g.textAlign = 'left';
    g.fillText(row.title, LEFT_MARGIN * interval, -5.5 * interval);
    g.restore();
  });
  context.canvas = null;
  return canvas;
}

/** The middle of what a word draws (its trailing space left out), where its caption goes. */
function inkCentre(word: PlacedWord): number {
  let left = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  for (const n of word.notations) {
    for (const v of [...n.visualizers, ...n.lyrics]) {
      if (v.bounds.width <= 0) continue;
      left = Math.min(left, n.bounds.left + v.bounds.left);
      right = Math.max(right, n.bounds.left + v.bounds.right);
    }
  }
  return left <= right ? (left + right) / 2 : word.x;
}

const captionWidth = (caption: string, interval: number): number => caption.length * 0.36 * interval;

/** The four lines at positions -3, -1, 1 and 3, drawn with the theme's staff paint. */
function drawStaff(g: ChantCanvas, context: ChantContext, interval: number, right: number): void {
  g.save();
  context.staffLinePaint.applyTo(g);
  g.lineWidth = context.staffLineWeight;
  for (const p of [-3, -1, 1, 3]) {
    g.beginPath();
    g.moveTo(interval / 2, -p * interval);
    g.lineTo(right, -p * interval);
    g.stroke();
  }
  g.restore();
}

function drawCaption(g: ChantCanvas, caption: string, x: number, y: number, interval: number): void {
  if (!caption) return;
  g.fillStyle = '#505050';
  g.font = `${0.6 * interval}px ${MONTSERRAT}`;
  g.textAlign = 'center';
  g.fillText(caption, x, y);
}

function drawBox(g: ChantCanvas, n: ChantNotation): void {
  const b = n.bounds;
  g.save();
  g.fillStyle = 'rgba(40, 110, 230, 0.12)';
  g.fillRect(b.left, b.top, b.width, b.height);
  g.fillStyle = 'rgba(220, 30, 30, 0.8)';
  g.fillRect(b.left + n.anchorX - 0.5, b.bottom, 1, 6);
  g.restore();
}

function main(argv: string[]): number {
  const flag = (name: string): string | undefined => {
    const at = argv.indexOf(name);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const out = flag('--out');
  if (!out) {
    process.stderr.write('usage: npm run neumes -- --out FILE.png [--size PX] [--boxes]\n');
    return 2;
  }
  const size = flag('--size');
  const textSize = size === undefined ? undefined : Number(size);
  if (textSize !== undefined && !(textSize > 0)) {
    process.stderr.write(`--size must be a positive number, not ${size}\n`);
    return 2;
  }
  const canvas = drawNeumeSheet({ textSize, boxes: argv.includes('--boxes') });
  writeFileSync(out, canvas.toBuffer('image/png'));
  process.stdout.write(`wrote ${out} (${canvas.width} x ${canvas.height})\n`);
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(main(process.argv.slice(2)));
