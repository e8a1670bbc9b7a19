import { Box } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ChantCanvas } from '../../chant';
import type { ChangeNotifier } from '../../util/changeNotifier';
import { drawStats } from './drawStats';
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
  const w = Math.max(1, Math.ceil(width * dpr));
  const h = Math.max(1, Math.ceil(height * dpr));
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, width, height);
  return ctx;
}

const layerStyle = { position: 'absolute', left: 0, top: 0, pointerEvents: 'none' } as const;

/** A layer above the notation: painted on its own canvas, again on every tick of its notifier. */
export interface ScoreOverlay {
  name: 'highlight' | 'focus';
  paint: (canvas: ChantCanvas) => void;
  ticks?: ChangeNotifier;
}

interface ScoreLayersProps {
  score: ViewScore;
  /** Changes whenever the score has been laid out again. */
  layoutVersion: number;
  /** Bottom to top, above the score layer: the highlights (while a player is attached), the focus veil. */
  overlays?: readonly ScoreOverlay[];
}

function OverlayLayer({
  overlay,
  width,
  height,
  dpr,
}: {
  overlay: ScoreOverlay;
  width: number;
  height: number;
  dpr: number;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { name, paint, ticks } = overlay;
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const repaint = () => {
      const ctx = prepare(canvas, width, height, dpr);
      if (!ctx) return;
      paint(ctx as unknown as ChantCanvas);
      drawStats.overlayPaints++;
      if (name === 'highlight') drawStats.highlightPaints++;
      else drawStats.focusPaints++;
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
 * The score in stacked canvases: the notation is drawn once per layout into its own canvas and kept, so
 * highlights and the focus veil repaint above it without drawing the notation again.
 */
export function ScoreLayers({ score, layoutVersion, overlays = [] }: ScoreLayersProps) {
  const scoreCanvas = useRef<HTMLCanvasElement>(null);
  const dpr = useDevicePixelRatio();
  const { width, height } = score.bounds;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new layout version means new notation to draw
  useLayoutEffect(() => {
    const canvas = scoreCanvas.current;
    if (!canvas) return;
    const ctx = prepare(canvas, width, height, dpr);
    if (!ctx) return;
    score.draw(ctx as unknown as ChantCanvas);
    drawStats.scoreLayerDraws++;
  }, [score, layoutVersion, width, height, dpr]);

  const size = { width: `${width}px`, height: `${height}px` };
  return (
    <Box sx={{ position: 'relative', ...size }}>
      <canvas ref={scoreCanvas} data-layer="score" style={{ ...layerStyle, ...size }} />
      {overlays.map((o) => (
        <OverlayLayer key={o.name} overlay={o} width={width} height={height} dpr={dpr} />
      ))}
    </Box>
  );
}
