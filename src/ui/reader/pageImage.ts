// Paints what a chant page shows to a canvas at a pixel ratio of its own, with our own drawing: the heading
// lines as text in their fonts and colours, the scores by the engine at their places. Elements take part
// by carrying data-share-text (a line of text) or data-score-slot (the box of a registered score).
import type { ChantCanvas } from '../../chant';
import type { ViewScore } from '../chantView/viewScore';

/** Breaks `text` into lines no wider than `width` at its spaces (a word wider than the line stands alone). */
export function wrapText(text: string, width: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter((w) => w !== '')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (line !== '' && measure(candidate) > width + 0.5) {
        lines.push(line);
        line = word;
      } else {
        line = candidate;
      }
    }
    lines.push(line);
  }
  return lines;
}

function drawTextElement(ctx: CanvasRenderingContext2D, el: HTMLElement, origin: DOMRect): void {
  const r = el.getBoundingClientRect();
  const style = getComputedStyle(el);
  const fontSize = Number.parseFloat(style.fontSize) || 16;
  const lineHeight = Number.parseFloat(style.lineHeight) || fontSize * 1.2;
  const left = r.left - origin.left + (Number.parseFloat(style.paddingLeft) || 0);
  const width =
    r.width - (Number.parseFloat(style.paddingLeft) || 0) - (Number.parseFloat(style.paddingRight) || 0);
  ctx.font = `${style.fontStyle} ${style.fontWeight} ${fontSize}px ${style.fontFamily}`;
  ctx.fillStyle = style.color;
  ctx.textBaseline = 'middle';
  const align = style.textAlign;
  ctx.textAlign = align === 'center' ? 'center' : align === 'right' || align === 'end' ? 'right' : 'left';
  const x = ctx.textAlign === 'center' ? left + width / 2 : ctx.textAlign === 'right' ? left + width : left;
  const top = r.top - origin.top + (Number.parseFloat(style.paddingTop) || 0);
  const lines = wrapText(el.textContent ?? '', width, (s) => ctx.measureText(s).width);
  lines.forEach((line, i) => {
    ctx.fillText(line, x, top + lineHeight * (i + 0.5));
  });
}

/** A vertical extent in the page's content, in logical pixels from its top. */
export interface Band {
  top: number;
  bottom: number;
}

/**
 * The pages a tall image is cut into: each at most `maxHeight` high, cut between the blocks (a line of text,
 * a line of a score) so that no line is cut through; a block taller than a page is cut where it must.
 */
export function pageBands(ink: Band, blocks: readonly Band[], maxHeight: number): Band[] {
  const pages: Band[] = [];
  let top = ink.top;
  while (ink.bottom - top > maxHeight) {
    const limit = top + maxHeight;
    let cut = top;
    for (const b of blocks) {
      if (b.top <= top || b.top > limit) continue;
      if (blocks.some((o) => o.top < b.top && o.bottom > b.top)) continue;
      cut = Math.max(cut, b.top);
    }
    if (cut === top) cut = limit;
    pages.push({ top, bottom: cut });
    top = cut;
  }
  pages.push({ top, bottom: ink.bottom });
  return pages;
}

/** The share image's room around the ink, in logical pixels. */
const MARGIN = 16;
/** The most pixels one image may hold: past it, phones refuse to make the canvas. */
const MAX_IMAGE_PIXELS = 16 * 1024 * 1024;

interface TextBlock {
  el: HTMLElement;
  box: DOMRect;
}

interface ScoreBlock {
  score: ViewScore;
  left: number;
  top: number;
}

/**
 * Paints the whole of a page's content (every line of its scores, wherever it has scrolled to) at
 * `pixelRatio` pixels per logical pixel, over the page colour `background` (CSS), trimmed to the ink plus
 * a margin: one canvas, or several pages cut between lines when one would hold more than
 * `MAX_IMAGE_PIXELS`.
 */
export function paintShareImages(
  content: HTMLElement,
  scores: ReadonlyMap<number, ViewScore>,
  background: string,
  pixelRatio = 4,
): HTMLCanvasElement[] {
  const frame = content.getBoundingClientRect();
  // The content's own origin: the scroller's box moved up by what it has scrolled.
  const originX = frame.left + content.clientLeft - content.scrollLeft;
  const originY = frame.top + content.clientTop - content.scrollTop;
  const measuring = document.createElement('canvas').getContext('2d');
  if (!measuring) throw new Error('No 2-D canvas to paint the page on');
  const texts: TextBlock[] = [];
  const scoreBlocks: ScoreBlock[] = [];
  const blocks: Band[] = [];
  let ink = {
    left: Number.POSITIVE_INFINITY,
    right: Number.NEGATIVE_INFINITY,
    top: Number.POSITIVE_INFINITY,
    bottom: Number.NEGATIVE_INFINITY,
  };
  const grow = (left: number, top: number, right: number, bottom: number) => {
    ink = {
      left: Math.min(ink.left, left),
      right: Math.max(ink.right, right),
      top: Math.min(ink.top, top),
      bottom: Math.max(ink.bottom, bottom),
    };
  };
  for (const el of content.querySelectorAll<HTMLElement>('[data-share-text]')) {
    if ((el.textContent ?? '').trim() === '') continue;
    const box = el.getBoundingClientRect();
    const left = box.left - originX;
    const top = box.top - originY;
    texts.push({ el, box });
    for (const line of textLines(measuring, el, box)) {
      grow(left + line.left, top + line.top, left + line.right, top + line.bottom);
      blocks.push({ top: top + line.top, bottom: top + line.bottom });
    }
  }
  for (const el of content.querySelectorAll<HTMLElement>('[data-score-slot]')) {
    const score = scores.get(Number(el.dataset.scoreSlot));
    if (!score || score.needsLayout) continue;
    const box = el.getBoundingClientRect();
    const left = box.left - originX;
    const top = box.top - originY;
    scoreBlocks.push({ score, left, top });
    grow(left, top, left + score.bounds.width, top + score.bounds.height);
    for (const line of score.lines ?? [])
      blocks.push({ top: top + line.bounds.top, bottom: top + line.bounds.bottom });
  }
  if (!Number.isFinite(ink.top)) ink = { left: 0, right: content.clientWidth, top: 0, bottom: 1 };
  const width = ink.right - ink.left + 2 * MARGIN;
  const maxHeight = Math.max(
    100,
    Math.floor(MAX_IMAGE_PIXELS / (width * pixelRatio * pixelRatio)) - 2 * MARGIN,
  );
  return pageBands(ink, blocks, maxHeight).map((band) => {
    const height = band.bottom - band.top + 2 * MARGIN;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(width * pixelRatio));
    canvas.height = Math.max(1, Math.round(height * pixelRatio));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2-D canvas to paint the page on');
    ctx.scale(pixelRatio, pixelRatio);
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, width, height);
    ctx.translate(MARGIN - ink.left, MARGIN - band.top);
    for (const t of texts) drawTextElement(ctx, t.el, new DOMRect(originX, originY, 0, 0));
    for (const s of scoreBlocks) {
      ctx.save();
      ctx.translate(s.left, s.top);
      s.score.draw(ctx as unknown as ChantCanvas, band.top - s.top, band.bottom - s.top);
      ctx.restore();
    }
    return canvas;
  });
}

/** The lines `drawTextElement` paints of an element, measured: boxes within the element's box. */
function textLines(ctx: CanvasRenderingContext2D, el: HTMLElement, box: DOMRect) {
  const style = getComputedStyle(el);
  const fontSize = Number.parseFloat(style.fontSize) || 16;
  const lineHeight = Number.parseFloat(style.lineHeight) || fontSize * 1.2;
  const padLeft = Number.parseFloat(style.paddingLeft) || 0;
  const padTop = Number.parseFloat(style.paddingTop) || 0;
  const width = box.width - padLeft - (Number.parseFloat(style.paddingRight) || 0);
  ctx.font = `${style.fontStyle} ${style.fontWeight} ${fontSize}px ${style.fontFamily}`;
  const align = style.textAlign;
  return wrapText(el.textContent ?? '', width, (s) => ctx.measureText(s).width).map((line, i) => {
    const w = ctx.measureText(line).width;
    const left =
      align === 'center'
        ? padLeft + (width - w) / 2
        : align === 'right' || align === 'end'
          ? padLeft + width - w
          : padLeft;
    return { left, right: left + w, top: padTop + lineHeight * i, bottom: padTop + lineHeight * (i + 1) };
  });
}

/** The canvas as PNG bytes. */
export function encodePng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) return reject(new Error('The page image could not be encoded as PNG'));
      blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, 'image/png');
  });
}
