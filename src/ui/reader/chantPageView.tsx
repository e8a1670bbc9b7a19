import { useTheme } from '@mui/material';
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
import { warmUpReader as warmUp } from './readerWarmUp';

// The inset as last read, until the window changes (a turn of the phone, full screen): reading it styles a
// probe element, and the tap that opens the reader need not wait for that.
let knownInset: number | null = null;
let followingResizes = false;

/** The top system inset (the notch or status bar) in logical pixels; 0 where the browser reports none. */
export function topSystemInset(): number {
  if (knownInset !== null) return knownInset;
  if (!followingResizes) {
    followingResizes = true;
    window.addEventListener('resize', () => {
      knownInset = null;
    });
  }
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  document.body.append(probe);
  const inset = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  knownInset = inset;
  return inset;
}

/** Readies the reader while the app is idle (see `warmUpReader` of readerWarmUp.ts), its toolbar's inset too. */
export function warmUpReader(wanted: () => boolean): Promise<void> {
  return warmUp(wanted).then(() => {
    if (wanted()) topSystemInset();
  });
}

/** The toolbar's height: the top system inset plus 80. */
export const toolbarTotalHeight = (): number => topSystemInset() + 80;

/** Out of sight, but read out by screen readers. */
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

// The reader's frame is styled inline: as style rules, each would be worked out and put into the document
// within the tap that opens the reader, ahead of its first frame.
const PAGER_STYLE = { overflow: 'hidden', height: '100%' } as const;
const TRACK_STYLE = { display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' } as const;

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
  const { palette } = useTheme();

  const scrollRef = useCallback(
    (i: number) => (el: HTMLDivElement | null) => {
      if (el) scrollers.current.set(i, el);
      else scrollers.current.delete(i);
    },
    [],
  );

  return (
    <ChantPageViewScope.Provider value={reader}>
      <main
        ref={view}
        data-testid="chant-page-view"
        data-index={current}
        style={{
          position: 'relative',
          height: '100%',
          overflow: 'hidden',
          backgroundColor: palette.background.default,
        }}
      >
        {/* A page turned by a swipe or a key is told by its title. */}
        <div data-testid="reader-announcement" aria-live="polite" style={VISUALLY_HIDDEN}>
          {chants[current]?.data?.name ?? ''}
        </div>
        {/* First in the document, so Tab reaches the toolbar before the page under it. */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: it hears the focus of its buttons, takes none */}
        <div
          data-testid="reader-toolbar-slot"
          data-hidden={toolbar}
          // Tabbing into a toolbar that was scrolled away brings it back into view.
          onFocus={() => reader.showToolbar()}
          style={{ position: 'absolute', left: 0, right: 0, top: reader.toolbarTop, zIndex: 2 }}
        >
          <ChantPageViewToolbar reader={reader} />
        </div>
        <div ref={pager} data-testid="chant-pager" style={PAGER_STYLE}>
          <div ref={track} style={TRACK_STYLE}>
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
          </div>
        </div>
      </main>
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
