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

/**
 * Paints `boundary` as it stands on screen (its visible area at the current scroll position) into a new
 * canvas of `pixelRatio` pixels per logical pixel, over the page colour `background` (CSS).
 */
export function paintPageImage(
  boundary: HTMLElement,
  scores: ReadonlyMap<number, ViewScore>,
  background: string,
  pixelRatio = 4,
): HTMLCanvasElement {
  const origin = boundary.getBoundingClientRect();
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(origin.width * pixelRatio));
  canvas.height = Math.max(1, Math.round(origin.height * pixelRatio));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2-D canvas to paint the page on');
  ctx.scale(pixelRatio, pixelRatio);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, origin.width, origin.height);
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, origin.width, origin.height);
  for (const el of boundary.querySelectorAll<HTMLElement>('[data-share-text]'))
    drawTextElement(ctx, el, origin);
  for (const el of boundary.querySelectorAll<HTMLElement>('[data-score-slot]')) {
    const score = scores.get(Number(el.dataset.scoreSlot));
    if (!score || score.needsLayout) continue;
    const r = el.getBoundingClientRect();
    ctx.save();
    ctx.translate(r.left - origin.left, r.top - origin.top);
    score.draw(ctx as unknown as ChantCanvas);
    ctx.restore();
  }
  return canvas;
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
