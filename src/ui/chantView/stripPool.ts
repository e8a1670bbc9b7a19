// A canvas's pixels are allocated at its first drawing after it is sized, and on a phone that costs a
// few milliseconds for every strip of a score (about 3 MB each at a phone's pixel ratio). Strips let go
// by a closed score are kept here for the next one, and the reader's warm-up makes a window's worth while
// the app is idle, so that opening a chant draws into canvases that hold their pixels already.

/** Logical height of the strips a score is drawn in. */
export const SCORE_STRIP_HEIGHT = 256;

const pool: HTMLCanvasElement[] = [];
let listening = false;

/** As many strips as one window shows at most: what a first frame draws. More would only hold memory. */
function capacity(): number {
  return Math.ceil((window.innerHeight || 0) / SCORE_STRIP_HEIGHT) + 1;
}

/** Empties the pool, letting each canvas's pixels go now rather than when it is collected. */
function emptyStripPool(): void {
  for (const c of pool.splice(0)) {
    c.width = 0;
    c.height = 0;
  }
}

function keep(canvas: HTMLCanvasElement): void {
  if (!listening) {
    listening = true;
    // A page in the background holds no spare pixels.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') emptyStripPool();
    });
  }
  pool.push(canvas);
  while (pool.length > capacity()) {
    const oldest = pool.shift() as HTMLCanvasElement;
    oldest.width = 0;
    oldest.height = 0;
  }
}

/** Canvas pixels for `logical` pixels at the device pixel ratio `dpr`: never none. */
export function devicePixels(logical: number, dpr: number): number {
  return Math.max(1, Math.ceil(logical * dpr));
}

/**
 * A canvas for a strip of `width` × `height` device pixels: a kept one of that size if there is one, else
 * a new one (resizing a kept one would cost as much and leave the next score without it). It is out of
 * any parent, with no attribute but its size; a kept one may still hold its old picture.
 */
export function takeStrip(width: number, height: number): HTMLCanvasElement {
  const at = pool.findIndex((c) => c.width === width && c.height === height);
  if (at >= 0) return pool.splice(at, 1)[0];
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** Takes back a strip no longer shown, out of its parent. */
export function giveBackStrip(canvas: HTMLCanvasElement): void {
  canvas.remove();
  // Strips go from layer to layer: none keeps the style or the marks of the last one.
  for (const { name } of [...canvas.attributes]) {
    if (name !== 'width' && name !== 'height') canvas.removeAttribute(name);
  }
  keep(canvas);
}

/**
 * Makes one strip of `width` × `height` device pixels, its pixels allocated, while the pool holds less
 * than a window's worth of that size; says whether it made one. For the reader's warm-up, a strip per
 * idle moment, at the size its scores will take.
 */
export function fillStripPool(width: number, height: number): boolean {
  if (width < 1 || height < 1) return false;
  const have = pool.filter((c) => c.width === width && c.height === height).length;
  if (have >= capacity()) return false;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  // One pixel drawn allocates them all; a strip is cleared before it shows anything.
  canvas.getContext('2d')?.fillRect(0, 0, 1, 1);
  keep(canvas);
  return true;
}
