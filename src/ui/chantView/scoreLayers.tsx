import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { afterNextFrame } from '../../app/whenIdle';
import type { ChantCanvas } from '../../chant';
import type { ChangeNotifier } from '../../util/changeNotifier';
import { drawStats } from './drawStats';
import { devicePixels, giveBackStrip, SCORE_STRIP_HEIGHT, takeStrip } from './stripPool';
import type { ViewScore } from './viewScore';

/** The device pixel ratio, following changes (a zoom of the page, a move to another screen). */
function useDevicePixelRatio(): number {
  const [dpr, setDpr] = useState(() => window.devicePixelRatio || 1);
  useEffect(() => {
    const query = window.matchMedia(`(resolution: ${dpr}dppx)`);
    const onChange = () => setDpr(window.devicePixelRatio || 1);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, [dpr]);
  return dpr;
}

/** Sizes a canvas for the device pixels of a box of width × height and returns its scaled context. */
function prepare(canvas: HTMLCanvasElement, width: number, height: number, dpr: number) {
  const w = devicePixels(width, dpr);
  const h = devicePixels(height, dpr);
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, width, height);
  return ctx;
}

const layerStyle = { position: 'absolute', left: 0, top: 0, pointerEvents: 'none' } as const;
const STRIP_STYLE = { position: 'absolute', left: '0', pointerEvents: 'none' } as const;

/** A layer above the notation: painted on its own canvas, again on every tick of its notifier. */
export interface ScoreOverlay {
  name: 'highlight' | 'focus';
  paint: (canvas: ChantCanvas) => void;
  ticks?: ChangeNotifier;
  /**
   * How far down the score the paint reaches now (null: nowhere), for a layer that paints a small part of
   * it: only the strips in that band are then painted, each a canvas of its own.
   */
  span?: () => Band | null;
}

interface ScoreLayersProps {
  score: ViewScore;
  /** Changes whenever the score has been laid out again. */
  layoutVersion: number;
  /** Bottom to top, above the score layer: the highlights (while a player is attached), the focus veil. */
  overlays?: readonly ScoreOverlay[];
  /** Kept out of the page (while the score is laid out anew), the drawing left as it was. */
  hidden?: boolean;
}

interface OverlayLayerProps {
  overlay: ScoreOverlay;
  width: number;
  height: number;
  dpr: number;
}

/** Counts a paint of an overlay, for the frame checks of the tests. */
function countPaint(name: ScoreOverlay['name']): void {
  drawStats.overlayPaints++;
  if (name === 'highlight') drawStats.highlightPaints++;
  else drawStats.focusPaints++;
}

function OverlayLayer({ overlay, width, height, dpr }: OverlayLayerProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { name, paint, ticks } = overlay;
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const repaint = () => {
      const ctx = prepare(canvas, width, height, dpr);
      if (!ctx) return;
      paint(ctx as unknown as ChantCanvas);
      countPaint(name);
    };
    repaint();
    ticks?.addListener(repaint);
    return () => ticks?.removeListener(repaint);
  }, [name, paint, ticks, width, height, dpr]);
  return (
    <canvas
      ref={ref}
      data-layer={overlay.name}
      style={{ ...layerStyle, width: `${width}px`, height: `${height}px` }}
    />
  );
}

/**
 * An overlay that knows where it paints, in strips: a canvas for each strip the paint reaches, taken as it
 * first does. The sounding notes cover a line or two of a score; a canvas as large as a long score would
 * hold tens of megabytes, to be made on the first tap on a note and cleared on every tick.
 */
function StripedOverlayLayer({
  overlay,
  span,
  width,
  height,
  dpr,
}: OverlayLayerProps & { span: () => Band | null }) {
  const ref = useRef<HTMLDivElement>(null);
  const { name, paint, ticks } = overlay;
  useLayoutEffect(() => {
    const holder = ref.current;
    if (!holder) return;
    const bands = stripsOf(height);
    // The strips painted at the last tick, by band; the others wait hidden for another band.
    const painted = new Map<number, HTMLCanvasElement>();
    const spare: HTMLCanvasElement[] = [];
    const repaint = () => {
      const reach = span();
      const wanted: number[] = [];
      if (reach) {
        const first = Math.max(0, Math.floor(reach.top / SCORE_STRIP_HEIGHT));
        for (let i = first; i < bands.length && bands[i].top < reach.top + reach.height; i++) wanted.push(i);
      }
      for (const [i, canvas] of painted) {
        if (wanted.includes(i)) continue;
        painted.delete(i);
        // Cleared when it is painted again, as every strip is.
        canvas.style.display = 'none';
        spare.push(canvas);
      }
      for (const i of wanted) {
        const band = bands[i];
        let canvas = painted.get(i);
        if (!canvas) {
          const at = spare.findIndex((c) => c.height === devicePixels(band.height, dpr));
          canvas = at >= 0 ? spare.splice(at, 1)[0] : addStrip(holder, band, width, dpr);
          canvas.style.display = '';
          placeOver(canvas, band, width);
          painted.set(i, canvas);
        }
        const ctx = prepare(canvas, width, band.height, dpr);
        if (!ctx) continue;
        ctx.translate(0, -band.top);
        paint(ctx as unknown as ChantCanvas);
      }
      countPaint(name);
    };
    repaint();
    ticks?.addListener(repaint);
    return () => {
      ticks?.removeListener(repaint);
      for (const c of [...holder.children] as HTMLCanvasElement[]) giveBackStrip(c);
    };
  }, [name, paint, ticks, span, width, height, dpr]);
  return (
    <div ref={ref} data-layer={name} style={{ ...layerStyle, width: `${width}px`, height: `${height}px` }} />
  );
}

// The notation is drawn in strips of SCORE_STRIP_HEIGHT logical pixels, each its own canvas: a long score
// then costs only the strips on screen before its first frame, and the strips below are drawn a frame at a
// time after it (a single canvas of a long tract holds tens of megabytes to fill and hand over). Short
// strips keep what the first frame fills close to what the window shows, below a page's heading.

interface Band {
  top: number;
  height: number;
}

/** The strips of a score `height` high: their tops and heights. */
function stripsOf(height: number): Band[] {
  const out: Band[] = [];
  for (let top = 0; top < height || out.length === 0; top += SCORE_STRIP_HEIGHT)
    out.push({ top, height: Math.max(0, Math.min(SCORE_STRIP_HEIGHT, height - top)) });
  return out;
}

/** A strip's canvas for `band`, from the strip pool, added at the end of `holder`. */
function addStrip(holder: HTMLElement, band: Band, width: number, dpr: number): HTMLCanvasElement {
  const canvas = takeStrip(devicePixels(width, dpr), devicePixels(band.height, dpr));
  Object.assign(canvas.style, STRIP_STYLE);
  holder.appendChild(canvas);
  return canvas;
}

/** Places a strip's canvas over its band of a score `width` wide. */
function placeOver(canvas: HTMLCanvasElement, band: Band, width: number): void {
  const style = canvas.style;
  style.top = `${band.top}px`;
  style.width = `${width}px`;
  style.height = `${band.height}px`;
}

/**
 * One canvas in `holder` per band, in order: those it has are kept (their pixels with them), the ones
 * missing come from the strip pool and the ones left over go back to it. Each is placed over its band.
 */
function placeStrips(holder: HTMLElement, bands: Band[], width: number, dpr: number): HTMLCanvasElement[] {
  const have = [...holder.children] as HTMLCanvasElement[];
  for (const c of have.splice(bands.length)) giveBackStrip(c);
  return bands.map((band, i) => {
    let canvas = have[i];
    if (!canvas) {
      canvas = addStrip(holder, band, width, dpr);
      canvas.dataset.layer = 'score';
    }
    placeOver(canvas, band, width);
    return canvas;
  });
}

/**
 * The score in stacked canvases: the notation is drawn once per layout into its own canvases and kept, so
 * highlights and the focus veil repaint above it without drawing the notation again.
 */
export function ScoreLayers({ score, layoutVersion, overlays = [], hidden = false }: ScoreLayersProps) {
  const box = useRef<HTMLDivElement>(null);
  // The strips' canvases are placed here by hand rather than rendered: they come from the strip pool.
  const stripBox = useRef<HTMLDivElement>(null);
  const dpr = useDevicePixelRatio();
  const { width, height } = score.bounds;

  useLayoutEffect(() => {
    const holder = stripBox.current;
    return () => {
      if (holder) for (const c of [...holder.children] as HTMLCanvasElement[]) giveBackStrip(c);
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new layout version means new notation to draw
  useLayoutEffect(() => {
    const holder = stripBox.current;
    // Hidden, the score is being laid out anew: the strips still to draw wait for that layout.
    if (hidden || !holder) return;
    const bands = stripsOf(height);
    const canvases = placeStrips(holder, bands, width, dpr);
    const drawStrip = (i: number) => {
      const canvas = canvases[i];
      const band = bands[i];
      // Gone back to the pool meanwhile, it may be another score's strip by now.
      if (canvas?.parentNode !== holder || !band) return;
      const ctx = prepare(canvas, width, band.height, dpr);
      if (!ctx) return;
      ctx.translate(0, -band.top);
      score.draw(ctx as unknown as ChantCanvas, band.top, band.top + band.height);
      canvas.style.visibility = '';
    };
    // The strips in the window now, nearest first after them; with no window to go by, all at once.
    const top = box.current?.getBoundingClientRect().top ?? 0;
    const seen = { top: -top, bottom: -top + (window.innerHeight || Number.POSITIVE_INFINITY) };
    const distance = (b: Band) => Math.max(0, b.top - seen.bottom, seen.top - (b.top + b.height));
    const order = bands.map((_, i) => i).sort((a, b) => distance(bands[a]) - distance(bands[b]));
    let later = order.filter((i) => distance(bands[i]) > 0);
    if (later.length === order.length) later = later.slice(1);
    for (const i of order) if (!later.includes(i)) drawStrip(i);
    // Until drawn, a strip shows nothing rather than the notation of the layout before. It is hidden, not
    // emptied: a canvas made small lets its pixels go, only to take as many again a frame later.
    for (const i of later) canvases[i].style.visibility = 'hidden';
    drawStats.scoreLayerDraws++;
    let cancel = () => {};
    const next = () => {
      const i = later.shift();
      if (i === undefined) return;
      cancel = afterNextFrame(() => {
        drawStrip(i);
        next();
      });
    };
    next();
    return () => cancel();
  }, [score, layoutVersion, width, height, dpr, hidden]);

  const size = { width: `${width}px`, height: `${height}px` };
  return (
    <div ref={box} style={{ position: 'relative', ...size, display: hidden ? 'none' : undefined }}>
      <div ref={stripBox} />
      {overlays.map((o) =>
        o.span ? (
          <StripedOverlayLayer
            key={o.name}
            overlay={o}
            span={o.span}
            width={width}
            height={height}
            dpr={dpr}
          />
        ) : (
          <OverlayLayer key={o.name} overlay={o} width={width} height={height} dpr={dpr} />
        ),
      )}
    </div>
  );
}
