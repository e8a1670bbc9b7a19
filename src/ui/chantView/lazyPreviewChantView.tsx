import { lazy, Suspense, useEffect, useState } from 'react';
import { whenIdle } from '../../app/whenIdle';
import type { PreviewChantViewProps } from './previewChantView';

// The typesetting engine comes with the first score rather than with the home screen, which shows scores
// only as placeholders and faint backgrounds: its code is fetched once the page is idle (on a first start,
// after the library has been read in), at the latest a second after it is first asked for.
let requested = false;
const PreviewChantView = lazy(() =>
  import('./previewChantView').then((m) => ({ default: m.PreviewChantView })),
);

/** A `PreviewChantView` whose code loads when the page is next idle; nothing shows until it has. */
export function LazyPreviewChantView(props: PreviewChantViewProps) {
  const [go, setGo] = useState(requested);
  useEffect(() => {
    if (go) return;
    return whenIdle(() => {
      requested = true;
      setGo(true);
    }, 1000);
  }, [go]);
  if (!go) return null;
  return (
    <Suspense fallback={null}>
      <PreviewChantView {...props} />
    </Suspense>
  );
}
