import { Box } from '@mui/material';
import useEmblaCarousel from 'embla-carousel-react';
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type AppNavigator, fullscreenDialogRoute, useNavigator } from '../../app/navigator';
import { useValue } from '../../app/useListenable';
import { useAfterFirstFrame, whenIdle } from '../../app/whenIdle';
import type { Chant } from '../../services/chants/chant';
import { ChantPage } from './chantPage';
import { ChantPageViewState } from './chantPageViewState';
import { ChantPageViewToolbar } from './chantPageViewToolbar';
import { ChantPageViewScope, useChantPageView } from './readerScope';

export { warmUpReader } from './readerWarmUp';

/** The top system inset (the notch or status bar) in logical pixels; 0 where the browser reports none. */
export function topSystemInset(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  document.body.append(probe);
  const inset = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset;
}

/** The toolbar's height: the top system inset plus 80. */
export const toolbarTotalHeight = (): number => topSystemInset() + 80;

/** Out of sight, but read out by screen readers. */
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  m: '-1px',
  p: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** A slide of the pager: one screen wide. */
const SLIDE_STYLE = { flex: '0 0 100%', minWidth: 0, height: '100%' } as const;

/** Pages built on each side of the current one: the neighbours are ready when a swipe begins. */
const BUILT_AROUND = 1;

type EmblaApi = ReturnType<typeof useEmblaCarousel>[1];

/**
 * The reader's keys while the focus is in it or nowhere (not in a field, a dialog or a menu over it): the
 * left and right arrows page like a swipe, Escape closes it like the back action.
 */
function useReaderKeys(embla: EmblaApi, view: RefObject<HTMLDivElement | null>, nav: AppNavigator) {
  useEffect(() => {
    if (!embla) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
      if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight' && e.key !== 'Escape') return;
      const target = e.target instanceof Element ? e.target : null;
      // The focus in the reader, or on the page that holds it, or nowhere.
      const v = view.current;
      const inReader = target !== null && v !== null && (v.contains(target) || target.contains(v));
      if (!inReader || target?.closest('input, textarea, select, [contenteditable="true"]')) return;
      e.preventDefault();
      if (e.key === 'Escape') nav.pop();
      else if (e.key === 'ArrowRight') embla.scrollNext();
      else embla.scrollPrev();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [embla, view, nav]);
}

function ChantPageViewImpl({ chants, index }: { chants: readonly Chant[]; index: number }) {
  const [reader] = useState(() => new ChantPageViewState(chants, index, toolbarTotalHeight()));
  const current = useValue(reader.currentIndex);
  const toolbar = useValue(reader.toolbarController);
  const [emblaRef, embla] = useEmblaCarousel({ startIndex: reader.currentIndex.value, skipSnaps: false });
  const pager = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  // The pager's engine measures every slide as it starts: it takes over after the first frame, which
  // shows the chant tapped where the engine then keeps it.
  const swipeable = useAfterFirstFrame();
  useLayoutEffect(() => {
    const el = track.current;
    if (el && !el.style.transform)
      el.style.transform = `translate3d(${-100 * reader.currentIndex.value}%,0,0)`;
  }, [reader]);
  useEffect(() => {
    if (swipeable) emblaRef(pager.current);
  }, [swipeable, emblaRef]);
  const scrollers = useRef(new Map<number, HTMLDivElement>());
  const view = useRef<HTMLDivElement>(null);
  // The chant tapped is laid out and drawn first; its neighbours follow once the page is idle, well
  // before a swipe can reach them.
  const [builtAround, setBuiltAround] = useState(0);
  useEffect(() => whenIdle(() => setBuiltAround(BUILT_AROUND), 300), []);

  useEffect(() => {
    reader.attach();
    return () => reader.dispose();
  }, [reader]);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => {
      const i = embla.selectedScrollSnap();
      if (i !== reader.currentIndex.value) reader.pageChanged(i, scrollers.current.get(i)?.scrollTop ?? 0);
    };
    embla.on('select', onSelect);
    return () => void embla.off('select', onSelect);
  }, [embla, reader]);

  const nav = useNavigator();
  useReaderKeys(embla, view, nav);

  const scrollRef = useCallback(
    (i: number) => (el: HTMLDivElement | null) => {
      if (el) scrollers.current.set(i, el);
      else scrollers.current.delete(i);
    },
    [],
  );

  return (
    <ChantPageViewScope.Provider value={reader}>
      <Box
        ref={view}
        component="main"
        data-testid="chant-page-view"
        data-index={current}
        sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: 'background.default' }}
      >
        {/* A page turned by a swipe or a key is told by its title. */}
        <Box data-testid="reader-announcement" aria-live="polite" sx={VISUALLY_HIDDEN}>
          {chants[current]?.data?.name ?? ''}
        </Box>
        {/* First in the document, so Tab reaches the toolbar before the page under it. */}
        <Box
          data-testid="reader-toolbar-slot"
          data-hidden={toolbar}
          // Tabbing into a toolbar that was scrolled away brings it back into view.
          onFocus={() => reader.showToolbar()}
          sx={{ position: 'absolute', left: 0, right: 0, top: reader.toolbarTop, zIndex: 2 }}
        >
          <ChantPageViewToolbar reader={reader} />
        </Box>
        <Box ref={pager} data-testid="chant-pager" sx={{ overflow: 'hidden', height: '100%' }}>
          <Box ref={track} sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
            {chants.map((chant, i) => (
              <div
                key={chant.id}
                data-testid="chant-slide"
                // The neighbours are built only to be ready for a swipe: out of reach of Tab and screen readers.
                inert={i !== current || undefined}
                style={SLIDE_STYLE}
              >
                {Math.abs(i - current) <= builtAround && (
                  <ChantPage
                    chant={chant}
                    topInset={reader.totalHeight}
                    current={i === current}
                    scrollRef={scrollRef(i)}
                    onScroll={(p) => {
                      if (i === reader.currentIndex.value) reader.scrollChanged(p);
                    }}
                  />
                )}
              </div>
            ))}
          </Box>
        </Box>
      </Box>
    </ChantPageViewScope.Provider>
  );
}

export const ChantPageView = Object.assign(ChantPageViewImpl, {
  /** The reader the caller sits in, or null outside one. */
  of: useChantPageView,
});

/** Opens a list's chant at `index` in the reader, as a full-screen dialog route. */
export function openChantPageView(nav: AppNavigator, chants: readonly Chant[], index: number): void {
  void nav.push(fullscreenDialogRoute(() => <ChantPageView chants={chants} index={index} />));
}
