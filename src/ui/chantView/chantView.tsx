import { Box, type SxProps, type Theme } from '@mui/material';
import { Component, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useValue } from '../../app/useListenable';
import type { ChantContext } from '../../chant/core/chantContext';
import { log } from '../../util/logger';
import { useChantPage } from './chantPageScope';
import { ChantViewModel } from './chantViewModel';
import { createViewScore } from './scoreFactory';
import { ScoreLayers } from './scoreLayers';
import type { ScoreFactory } from './viewScore';

export interface ChantViewProps {
  context: ChantContext;
  gabc: string;
  useDropCap: boolean;
  annotation: string;
  textSize: number;
  showOldSolesmesMarks: boolean;
  /** Lay out to the available width (true) or as one unbounded line (false). */
  fitWidth: boolean;
  interactive: boolean;
  chantId: number;
  /** 0 the chant, 1 its Gloria Patri, -1 not registered with a page. */
  scoreSlot: number;
  sx?: SxProps<Theme>;
  /** Makes the score; the engine's ChantScore unless a test passes another. */
  scoreFactory?: ScoreFactory;
}

/** The available width of the box the view sits in, followed as it changes. */
function useAvailableWidth(enabled: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(-1);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
    setWidth(el.getBoundingClientRect().width);
    const observer = new ResizeObserver((entries) => setWidth(entries[0].contentRect.width));
    observer.observe(el);
    return () => observer.disconnect();
  }, [enabled]);
  return { ref, width };
}

function ChantViewInner(props: ChantViewProps) {
  const { fitWidth, scoreSlot, sx } = props;
  const [model] = useState(() => new ChantViewModel(props, props.scoreFactory ?? createViewScore));
  // New parameters: reuse or replace the score before this build lays it out.
  if (model.params !== props) model.update(props);
  const ready = useValue(model.ready);
  const layoutVersion = useValue(model.layoutVersion);
  const { ref, width } = useAvailableWidth(fitWidth);
  const page = useChantPage();

  useLayoutEffect(() => {
    if (fitWidth && width < 0) return;
    void model.build(width);
  });
  useEffect(() => {
    if (page && scoreSlot >= 0) page.registerScore(scoreSlot, model.score);
  });
  useEffect(() => {
    if (!page || scoreSlot < 0) return;
    return () => page.unregisterScore(scoreSlot);
  }, [page, scoreSlot]);
  useEffect(() => () => model.dispose(), [model]);

  const { width: w, height: h } = ready ? model.score.bounds : { width: 0, height: 0 };
  return (
    <Box ref={ref} sx={[{ width: fitWidth ? '100%' : 'auto' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Box data-testid="chant-view" data-ready={ready} sx={{ width: `${w}px`, height: `${h}px` }}>
        {ready && <ScoreLayers score={model.score} layoutVersion={layoutVersion} />}
      </Box>
    </Box>
  );
}

/** Keeps a chant whose notation cannot be read from taking the screen down with it. */
class ScoreErrorBoundary extends Component<{ children: ReactNode; gabc: string }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log.error('A score could not be shown', error);
  }

  override componentDidUpdate(prev: { gabc: string }): void {
    if (prev.gabc !== this.props.gabc && this.state.failed) this.setState({ failed: false });
  }

  override render() {
    if (this.state.failed) {
      return (
        <Box role="alert" sx={{ p: 2, color: 'text.secondary', fontSize: 14 }}>
          The notation of this chant could not be read.
        </Box>
      );
    }
    return this.props.children;
  }
}

/** A score typeset from GABC, laid out for the width it is given and drawn in stacked layers. */
export function ChantView(props: ChantViewProps) {
  return (
    <ScoreErrorBoundary gabc={props.gabc}>
      <ChantViewInner {...props} />
    </ScoreErrorBoundary>
  );
}
