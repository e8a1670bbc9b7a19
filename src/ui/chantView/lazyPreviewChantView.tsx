import { lazy, Suspense } from 'react';
import type { PreviewChantViewProps } from './previewChantView';

// The typesetting engine comes with the first score shown rather than with the home screen, which shows
// scores only as the loading placeholder (on a first start) and as its cells' faint backgrounds (after the
// grid has been drawn).
const PreviewChantView = lazy(() =>
  import('./previewChantView').then((m) => ({ default: m.PreviewChantView })),
);

/** A `PreviewChantView` whose code loads on first use; nothing shows until it has. */
export function LazyPreviewChantView(props: PreviewChantViewProps) {
  return (
    <Suspense fallback={null}>
      <PreviewChantView {...props} />
    </Suspense>
  );
}
