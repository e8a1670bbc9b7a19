import { useState } from 'react';
import { ChantContext } from '../../chant';
import { ChantView } from './chantView';

export interface PreviewChantViewProps {
  gabc: string;
  useDropCap: boolean;
  textSize: number;
  /** Rubrics in the theme's rubric colour (true) or in the text colour. */
  colorRubrics?: boolean;
}

/** A small score that only shows: one unbounded line in a fresh default context, no taps, no page. */
export function PreviewChantView({ gabc, useDropCap, textSize, colorRubrics = true }: PreviewChantViewProps) {
  const [context] = useState(() => {
    const c = new ChantContext();
    c.colorRubrics = colorRubrics;
    return c;
  });
  return (
    <ChantView
      context={context}
      gabc={gabc}
      useDropCap={useDropCap}
      annotation=""
      textSize={textSize}
      showOldSolesmesMarks={false}
      fitWidth={false}
      interactive={false}
      chantId={-1}
      scoreSlot={-1}
    />
  );
}
