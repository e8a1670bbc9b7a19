import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { afterNextFrame } from '../../app/whenIdle';
import type { ChantCanvas, HighlightMark, VeilRect } from '../../chant';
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

/**
 * A layer above the notation, brought up to date on every tick of its notifier. Neither repaints a canvas
 * as large as the score on each frame (handing such pixels over is most of a frame's cost on a phone): the
 * highlights are painted mark by mark into small canvases, once each, and fade by their opacity; the veil
 * is a few rectangles.
 */
export type ScoreOverlay =
  | { name: 'highlight'; ticks?: ChangeNotifier; marks: () => readonly HighlightMark[] }
  | { name: 'focus'; ticks?: ChangeNotifier; rects: () => readonly VeilRect[]; color: string }
  | { name: 'singing'; ticks: readonly ChangeNotifier[]; sung: () => SungMarks };

/** What listening to the singer shows over the score: a mark on each sung note and the voice's trace. */
export interface SungMarks {
  /** Each judged note: where its mark goes (score coordinates), its colour and its label. */
  readonly notes: readonly { x: number; y: number; color: string; label: string; verdict: string }[];
  /** The voice's trace as an SVG path, in score coordinates. */
  readonly trace: string;
  readonly traceColor: string;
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

/** Counts an update of an overlay, for the frame checks of the tests. */
function countPaint(name: ScoreOverlay['name']): void {
  drawStats.overlayPaints++;
  if (name === 'highlight') drawStats.highlightPaints++;
  else if (name === 'focus') drawStats.focusPaints++;
}

/** The highlight marks, each in a canvas of its own size painted once, shown at its opacity. */
function MarksLayer({
  overlay,
  width,
  height,
  dpr,
}: {
  overlay: Extract<ScoreOverlay, { name: 'highlight' }>;
  width: number;
  height: number;
  dpr: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { name, marks, ticks } = overlay;
  useLayoutEffect(() => {
    const holder = ref.current;
    if (!holder) return;
    const shown = new Map<object, HTMLCanvasElement>();
    const update = () => {
      const now = marks();
      const keep = new Set<object>();
      for (const mark of now) {
        keep.add(mark.key);
        let canvas = shown.get(mark.key);
        if (!canvas) {
          const painted = paintMark(mark, dpr);
          if (!painted) continue;
          holder.appendChild(painted);
          shown.set(mark.key, painted);
          canvas = painted;
        }
        const opacity = String(Math.round(mark.opacity * 1000) / 1000);
        if (canvas.style.opacity !== opacity) canvas.style.opacity = opacity;
      }
      for (const [key, canvas] of shown) {
        if (keep.has(key)) continue;
        canvas.remove();
        shown.delete(key);
      }
      countPaint(name);
    };
    update();
    ticks?.addListener(update);
    return () => {
      ticks?.removeListener(update);
      for (const canvas of shown.values()) canvas.remove();
    };
  }, [name, marks, ticks, dpr]);
  return (
    <div ref={ref} data-layer={name} style={{ ...layerStyle, width: `${width}px`, height: `${height}px` }} />
  );
}

/** A canvas over a mark's box with the mark drawn in it at full strength; null without a 2D context. */
function paintMark(mark: HighlightMark, dpr: number): HTMLCanvasElement | null {
  const { left, top, width, height } = mark.box;
  const canvas = document.createElement('canvas');
  canvas.width = devicePixels(width, dpr);
  canvas.height = devicePixels(height, dpr);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(dpr, 0, 0, dpr, -left * dpr, -top * dpr);
  mark.draw(ctx as unknown as ChantCanvas);
  Object.assign(canvas.style, MARK_STYLE, {
    left: `${left}px`,
    top: `${top}px`,
    width: `${width}px`,
    height: `${height}px`,
  });
  return canvas;
}

const MARK_STYLE = { position: 'absolute', pointerEvents: 'none' } as const;

/** The veil's rectangles as boxes of the veil's colour, placed again on every tick. */
function VeilLayer({
  overlay,
  width,
  height,
}: {
  overlay: Extract<ScoreOverlay, { name: 'focus' }>;
  width: number;
  height: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { name, rects, ticks, color } = overlay;
  useLayoutEffect(() => {
    const holder = ref.current;
    if (!holder) return;
    const boxes: HTMLDivElement[] = [];
    const update = () => {
      const now = rects();
      while (boxes.length < now.length) {
        const box = document.createElement('div');
        Object.assign(box.style, MARK_STYLE, { background: color });
        holder.appendChild(box);
        boxes.push(box);
      }
      boxes.forEach((box, i) => {
        const r = now[i];
        const style = box.style;
        if (!r) {
          if (style.display !== 'none') style.display = 'none';
          return;
        }
        style.display = '';
        style.left = `${r.left}px`;
        style.top = `${r.top}px`;
        style.width = `${r.width}px`;
        style.height = `${r.height}px`;
      });
      countPaint(name);
    };
    update();
    ticks?.addListener(update);
    return () => {
      ticks?.removeListener(update);
      for (const box of boxes) box.remove();
    };
  }, [name, rects, ticks, color]);
  return (
    <div ref={ref} data-layer={name} style={{ ...layerStyle, width: `${width}px`, height: `${height}px` }} />
  );
}

const SVG = 'http://www.w3.org/2000/svg';

/** The marks of the notes sung and the voice's trace, as vector shapes over the score. */
function SingingLayer({
  overlay,
  width,
  height,
}: {
  overlay: Extract<ScoreOverlay, { name: 'singing' }>;
  width: number;
  height: number;
}) {
  const ref = useRef<SVGSVGElement>(null);
  const { sung, ticks } = overlay;
  useLayoutEffect(() => {
    const svg = ref.current;
    if (!svg) return;
    const trace = document.createElementNS(SVG, 'path');
    trace.setAttribute('fill', 'none');
    trace.setAttribute('stroke-width', '2');
    trace.setAttribute('stroke-linecap', 'round');
    trace.setAttribute('stroke-linejoin', 'round');
    const marks = document.createElementNS(SVG, 'g');
    svg.append(marks, trace);
    let shown = '';
    const update = () => {
      const now = sung();
      trace.setAttribute('d', now.trace);
      trace.setAttribute('stroke', now.traceColor);
      const key = now.notes.map((n) => `${n.x},${n.y},${n.label},${n.color}`).join(';');
      if (key === shown) return;
      shown = key;
      marks.replaceChildren(
        ...now.notes.map((n) => {
          const g = document.createElementNS(SVG, 'g');
          g.dataset.verdict = n.verdict;
          const dot = document.createElementNS(SVG, 'circle');
          dot.setAttribute('cx', String(n.x));
          dot.setAttribute('cy', String(n.y));
          dot.setAttribute('r', '4');
          dot.setAttribute('fill', n.color);
          g.append(dot);
          if (n.label !== '') {
            const text = document.createElementNS(SVG, 'text');
            text.setAttribute('x', String(n.x));
            text.setAttribute('y', String(n.y - 7));
            text.setAttribute('text-anchor', 'middle');
            text.setAttribute('font-size', '10');
            text.setAttribute('fill', n.color);
            text.textContent = n.label;
            g.append(text);
          }
          return g;
        }),
      );
    };
    update();
    for (const t of ticks) t.addListener(update);
    return () => {
      for (const t of ticks) t.removeListener(update);
      svg.replaceChildren();
    };
  }, [sung, ticks]);
  return (
    <svg
      ref={ref}
      data-layer="singing"
      width={width}
      height={height}
      aria-hidden
      style={{ ...layerStyle, overflow: 'visible' }}
    />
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
        o.name === 'highlight' ? (
          <MarksLayer key={o.name} overlay={o} width={width} height={height} dpr={dpr} />
        ) : o.name === 'focus' ? (
          <VeilLayer key={o.name} overlay={o} width={width} height={height} />
        ) : (
          <SingingLayer key={o.name} overlay={o} width={width} height={height} />
        ),
      )}
    </div>
  );
}
