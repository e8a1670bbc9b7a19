import { Box, type SxProps, type Theme } from '@mui/material';
import {
  Component,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useValue } from '../../app/useListenable';
import { afterFrameAndIdle, whenIdle } from '../../app/whenIdle';
import type { ChantContext, ChantScore } from '../../chant';
import { SIGN_FONT_FAMILY, VEIL_COLOR } from '../../chant';
import { fontFamiliesLoaded, loadFontFamilies } from '../../platform/fonts';
import type { ListeningSession } from '../../playback/listening/listeningSession';
import { PlaybackSession } from '../../playback/playbackSession';
import { Chants } from '../../services/chants/chants';
import { searchTextOf } from '../../services/chants/searchText';
import { Prefs } from '../../services/prefs/prefs';
import { Strings } from '../../services/strings/strings';
import { ValueNotifier } from '../../util/changeNotifier';
import { log } from '../../util/logger';
import { useChantPageView } from '../reader/readerScope';
import { dismissTapHint } from '../reader/tapHint';
import { type ChantPageRegistry, useChantPage } from './chantPageScope';
import { ChantViewModel } from './chantViewModel';
import { followPlaybackMode, type GestureScope, handleLongPress, handleTap } from './chantViewPlayback';
import { FOCUS_GLIDE_MS, FocusVeil, focusTargets } from './focusVeil';
import { type Clearance, followLine, onHandScroll, PANEL_ROOM, scrollerOf, showPhrase } from './followScroll';
import { createViewScore } from './scoreFactory';
import { ScoreLayers, type ScoreOverlay } from './scoreLayers';
import { shownScore } from './shownScore';
import { sungMarks } from './sungMarks';
import { type LocalPoint, useTapAndLongPress } from './useTapAndLongPress';
import type { ScoreFactory } from './viewScore';

export interface ChantViewProps {
  context: ChantContext;
  gabc: string;
  useDropCap: boolean;
  annotation: string;
  textSize: number;
  showOldSolesmesMarks: boolean;
  /** Set the syllables' translations under the lyrics; shown unless false. */
  showTranslations?: boolean;
  /** Lay out to the available width (true) or as one unbounded line (false). */
  fitWidth: boolean;
  /** The available width as the page works it out from its margins, if it does; measured otherwise. */
  expectedWidth?: number;
  interactive: boolean;
  chantId: number;
  /** The chant's title for the score's text alternative; looked up by `chantId` when absent. */
  name?: string;
  /** 0 the chant, 1 its Gloria Patri, -1 not registered with a page. */
  scoreSlot: number;
  /** Text sizes the view may be given next (a zoom in or out): its syllables are measured at them early. */
  nextTextSizes?: readonly number[];
  sx?: SxProps<Theme>;
  /** Makes the score; the engine's ChantScore unless a test passes another. */
  scoreFactory?: ScoreFactory<ChantScore>;
}

const RESIZE_SETTLE_MS = 80;

/**
 * The available width of the box the view sits in, followed as it changes. A page that knows the width
 * (`expected`, from its own margins) spares the first layout a measurement: reading the box's size as a
 * new screen mounts makes the browser style and lay out the whole screen at once, before its first frame.
 * The first observation of the box, after that first layout, then checks the guess.
 */
function useAvailableWidth(enabled: boolean, expected: number | undefined) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(-1);
  // Only the first layout goes by the guess: later changes come from the box itself.
  const guess = useRef(expected);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
    const guessed = guess.current !== undefined && guess.current > 0 ? guess.current : undefined;
    guess.current = undefined;
    const start = guessed ?? el.getBoundingClientRect().width;
    setWidth(start);
    let checked = guessed === undefined;
    // A resize comes in steps (the viewport, then margins that follow it): lay out once, for the last one.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const observer = new ResizeObserver((entries) => {
      const next = entries[0].contentRect.width;
      clearTimeout(timer);
      if (!checked) {
        // A wrong guess is mended at once (the model lays out again only for another whole width).
        checked = true;
        setWidth(next);
        return;
      }
      timer = setTimeout(() => setWidth(next), RESIZE_SETTLE_MS);
    });
    observer.observe(el);
    return () => {
      clearTimeout(timer);
      observer.disconnect();
    };
  }, [enabled]);
  return { ref, width };
}

/**
 * Whether the faces of the context's theme have loaded: a score is measured with the real faces, and only
 * the first screen's are awaited at start-up. Until they are in, the view asks for them and waits.
 */
function useThemeFontsLoaded(context: ChantContext): boolean {
  const key = [
    context.lyricFontFamily,
    context.dropCapFontFamily,
    context.annotationFontFamily,
    SIGN_FONT_FAMILY,
  ].join('\n');
  const [loadedKey, setLoadedKey] = useState<string | null>(null);
  const loaded = loadedKey === key || fontFamiliesLoaded(key.split('\n'));
  useEffect(() => {
    if (loaded) return;
    let live = true;
    void loadFontFamilies(key.split('\n')).then(() => {
      if (live) setLoadedKey(key);
    });
    return () => {
      live = false;
    };
  }, [key, loaded]);
  return loaded;
}

/**
 * What a screen reader says for the drawn score: the chant's title and its words. A score of no stored chant
 * (a theme's sample, a placeholder's neume, a collection's background) is decoration beside its own text,
 * and gets none.
 */
function scoreLabel(gabc: string, chantId: number, title: string | undefined): string | null {
  if (chantId < 0) return null;
  const lyrics = searchTextOf(gabc, '').lyricText.replace(/\s+/g, ' ').trim();
  // Looking the title up scans the whole library: the reader, which has it, passes it.
  const name =
    title ??
    (Chants.onLoaded.value
      ? (Chants.getChantsWhere((c) => c.chantDataId === chantId)[0]?.data?.name ?? '')
      : '');
  const text = [name, lyrics].filter((t) => t !== '').join('. ');
  return text === ''
    ? Strings.getString('chant_score')
    : Strings.getString('chant_score_of').replace('{text}', text);
}

/** Where a tap would start the score from its first note, in the view's coordinates; null before a layout. */
function firstNotePoint(score: ChantScore): LocalPoint | null {
  const note = score.notes[0];
  if (!note?.hasNeume || !note.neume.hasLayoutCtxt) return null;
  try {
    const g = note.neume.globalPosition;
    return {
      x: g.x + note.bounds.left + note.bounds.width / 2,
      y: g.y + note.bounds.top + note.bounds.height / 2,
    };
  } catch {
    return null;
  }
}

const noPractice = () => () => {};
const NO_LISTENING = new ValueNotifier<ListeningSession | null>(null);
const NO_OVERLAYS: readonly ScoreOverlay[] = [];

const UNSELECTABLE_STYLE = {
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
} as const;
const PLAYABLE_STYLE = {
  ...UNSELECTABLE_STYLE,
  '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.light', outlineOffset: '4px' },
} as const;

/**
 * Whether the page's veil layer is wanted: while it practises, and through the glide that lifts the veil
 * when practice ends. Outside practice the veil covers nothing, so its canvas (as large as the score) would
 * cost memory and a paint for each page for no picture.
 */
function useVeilShown(page: ChantPageRegistry | null): boolean {
  const practicing = page?.practicing;
  const subscribe = useMemo(
    () =>
      practicing
        ? (onChange: () => void) => {
            practicing.addListener(onChange);
            return () => practicing.removeListener(onChange);
          }
        : noPractice,
    [practicing],
  );
  const on = useSyncExternalStore(subscribe, () => practicing?.value ?? false);
  const [lifting, setLifting] = useState(false);
  const wasOn = useRef(on);
  useEffect(() => {
    const stopped = wasOn.current && !on;
    wasOn.current = on;
    if (!stopped) {
      setLifting(false);
      return;
    }
    setLifting(true);
    const timer = setTimeout(() => setLifting(false), FOCUS_GLIDE_MS + 100);
    return () => clearTimeout(timer);
  }, [on]);
  return on || lifting;
}

/**
 * The highlight layer while a player is attached, and the focus veil while the page practises. A view that
 * takes no taps (a picture on the home grid, an empty list's sample) is never played nor practised: it gets
 * neither, which saves each a canvas as large as its score.
 */
function useOverlays(
  score: ChantScore,
  session: PlaybackSession | null,
  listening: ListeningSession | null,
  veil: FocusVeil,
  layoutVersion: number,
  interactive: boolean,
  veilShown: boolean,
) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new layout needs new painters
  return useMemo(() => {
    if (!interactive) return [];
    const overlays: ScoreOverlay[] = [];
    if (session) {
      overlays.push({
        name: 'highlight',
        ticks: session.position,
        marks: () => {
          const time = session.position.value;
          return time > 0 ? score.highlightMarks(time, session.startTime) : [];
        },
      });
    }
    if (listening && listening.score === score) {
      overlays.push({
        name: 'singing',
        ticks: [listening.verdicts, listening.traceTicks],
        sung: () => sungMarks(score, listening),
      });
    }
    if (veilShown) {
      overlays.push({
        name: 'focus',
        ticks: veil.ticks,
        rects: () => score.veilRects(veil.start, veil.end),
        color: VEIL_COLOR,
      });
    }
    return overlays;
  }, [score, session, listening, veil, layoutVersion, interactive, veilShown]);
}

/**
 * Keeps the veil on the score's phrase in focus: it glides to each new phrase, and after every layout it is
 * put at once where the phrase now lies (the lines it was measured on are gone). While the page practises,
 * each new phrase is scrolled into the room between the toolbar and the practice panel.
 */
function useVeilOnPhrase(
  score: ChantScore,
  veil: FocusVeil,
  ready: boolean,
  layoutVersion: number,
  view: RefObject<HTMLDivElement | null>,
  page: ChantPageRegistry | null,
  clear: Clearance,
) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new layout moves the phrase's lines
  useEffect(() => {
    if (!ready) return;
    const follow = (glide: boolean) =>
      veil.retarget(...focusTargets(score, score.currentPhrasing.value), glide);
    follow(false);
    // A change while the score waits for its layout is taken up by the layout.
    const onChange = () => {
      if (score.needsLayout) return;
      follow(true);
      const phrase = score.currentPhrasing.value;
      const el = view.current;
      const scroller = el && scrollerOf(el);
      if (!phrase || !scroller || !page?.practicing?.value || score.phrasingIndex <= 0) return;
      const span = score.spanOfNotations(phrase.start, phrase.end);
      if (span) showPhrase(scroller, el, span, { top: clear.top, bottom: PANEL_ROOM });
    };
    score.currentPhrasing.addListener(onChange);
    return () => score.currentPhrasing.removeListener(onChange);
  }, [score, veil, ready, layoutVersion, page, clear.top]);
}

/**
 * While the score plays, keeps its sounding line in the upper part of the screen. A hand scroll stops the
 * following until playback starts again (the next tap on a note).
 */
function useFollowPlayback(
  score: ChantScore,
  player: PlaybackSession | null,
  view: RefObject<HTMLDivElement | null>,
  page: ChantPageRegistry | null,
  clear: Clearance,
) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new session is followed afresh
  useEffect(() => {
    if (!player) return;
    // Looked for only with a session: finding it reads styles, which a screen just come in has yet to have.
    const el = view.current;
    const scroller = el && scrollerOf(el);
    if (!el || !scroller) return;
    let following = player.playing.value;
    let line: number | null = null;
    const onPlaying = () => {
      following = player.playing.value;
      line = null;
      // A phrase played in practice may have taken the page down with its notes: it comes back into view.
      const phrase = score.currentPhrasing.value;
      if (following || !phrase || !page?.practicing?.value || score.phrasingIndex <= 0) return;
      const span = score.spanOfNotations(phrase.start, phrase.end);
      if (span) showPhrase(scroller, el, span, { top: clear.top, bottom: PANEL_ROOM });
    };
    const onNote = () => {
      if (!following || !player.playing.value) return;
      const span = score.lineSpanOfNote(player.noteIndex.value);
      if (!span || span.top === line) return;
      line = span.top;
      followLine(scroller, el, span, clear);
    };
    const stopListening = onHandScroll(scroller, () => {
      following = false;
    });
    player.playing.addListener(onPlaying);
    player.noteIndex.addListener(onNote);
    return () => {
      stopListening();
      player.playing.removeListener(onPlaying);
      player.noteIndex.removeListener(onNote);
    };
  }, [score, player, view, page, clear.top]);
}

// Each idle moment measures ahead for this long at most, so that a touch meanwhile waits no longer.
const SHAPE_AHEAD_SLICE_MS = 4;

/**
 * Once the score is shown and the page is idle, measures its syllables at the text sizes it may be given
 * next: the layout of a zoom then measures no text, which is most of what laying out anew costs.
 */
function useShapeAhead(score: ChantScore, ready: boolean, layoutVersion: number, sizes?: readonly number[]) {
  const key = sizes?.join(' ') ?? '';
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new layout may be at one of the sizes
  useEffect(() => {
    if (!ready || key === '') return;
    const steps = key.split(' ').map((size) => score.shapeAhead(Number(size)));
    let cancel = () => {};
    const run = () => {
      const until = performance.now() + SHAPE_AHEAD_SLICE_MS;
      while (steps.length > 0) {
        if (steps[0].next().done) steps.shift();
        else if (performance.now() >= until) {
          cancel = whenIdle(run);
          return;
        }
      }
    };
    cancel = afterFrameAndIdle(run);
    return () => cancel();
  }, [score, ready, layoutVersion, key]);
}

/** Stops the score's playback once the view has left the screen sideways (the reader swiped to another chant). */
function useStopWhenSwipedAway(ref: RefObject<HTMLDivElement | null>, model: ChantViewModel<ChantScore>) {
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry.isIntersecting) return;
      const r = entry.boundingClientRect;
      if (r.right > 0 && r.left < window.innerWidth) return; // scrolled out vertically: keep singing
      const session = PlaybackSession.of(model.score).value;
      if (session?.isPlaying) void session.stop();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, model]);
}

function ChantViewInner(props: ChantViewProps) {
  const { fitWidth, scoreSlot, sx, interactive } = props;
  const [model] = useState(
    () => new ChantViewModel<ChantScore>(props, props.scoreFactory ?? createViewScore),
  );
  // New parameters: reuse or replace the score before this build lays it out.
  if (model.params !== props) model.update(props);
  const ready = useValue(model.ready);
  const layoutVersion = useValue(model.layoutVersion);
  const { ref, width } = useAvailableWidth(fitWidth, props.expectedWidth);
  const fontsLoaded = useThemeFontsLoaded(props.context);
  // The model measures its context as it is made or given new parameters, which may be before the faces.
  const measuredBeforeFonts = useRef(false);
  const page = useChantPage();
  const settings = useChantPageView();
  const [veil] = useState(() => new FocusVeil());

  useLayoutEffect(() => {
    if (!fontsLoaded) {
      measuredBeforeFonts.current = true;
      return;
    }
    if (measuredBeforeFonts.current) {
      measuredBeforeFonts.current = false;
      model.remeasure();
    }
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
  useEffect(
    () => () => {
      model.dispose();
      veil.dispose();
    },
    [model, veil],
  );
  // Another playback mode: the next tap chooses the player again.
  useEffect(() => {
    if (!settings) return;
    return followPlaybackMode(settings, () => model.score);
  }, [settings, model]);
  useStopWhenSwipedAway(ref, model);

  const score = model.score;
  // Whoever gives the score a session (a tap, the practice panel), its highlights follow it.
  const session = useValue(PlaybackSession.of(score));
  const listening = useValue(page?.listening ?? NO_LISTENING);
  const scope: GestureScope | null = interactive
    ? { score, interactive, settings, page, chantId: props.chantId }
    : null;
  const tap = scope
    ? (p: LocalPoint) => {
        if (page && settings) dismissTapHint();
        handleTap(scope, p).catch((e: unknown) => log.error('Starting playback failed', e));
      }
    : null;
  const gestures = useTapAndLongPress(
    tap,
    scope && Prefs.instance.developerMode ? (p) => handleLongPress(scope, p) : null,
  );
  const veilShown = useVeilShown(page);
  const overlays = useOverlays(score, session, listening, veil, layoutVersion, interactive, veilShown);
  const viewRef = useRef<HTMLDivElement>(null);
  // The reader's toolbar floats over the top of the page.
  const clear = { top: settings?.totalHeight ?? 0, bottom: 0 };
  useVeilOnPhrase(score, veil, ready, layoutVersion, viewRef, page, clear);
  useFollowPlayback(score, session, viewRef, page, clear);
  useShapeAhead(score, ready, layoutVersion, props.nextTextSizes);
  useEffect(() => {
    if (viewRef.current) shownScore.listener?.(viewRef.current, score);
  }, [score]);

  const label = useMemo(
    () => scoreLabel(props.gabc, props.chantId, props.name),
    [props.gabc, props.chantId, props.name],
  );
  // From the keyboard, Enter or Space is a tap on the first note: it plays from the start, or stops.
  const playable = tap !== null && page !== null && settings !== null;
  const keys = playable
    ? {
        tabIndex: 0,
        onKeyDown: (e: KeyboardEvent<HTMLDivElement>) => {
          if ((e.key !== 'Enter' && e.key !== ' ') || e.repeat) return;
          const p = firstNotePoint(score);
          if (!p) return;
          e.preventDefault();
          tap(p);
        },
      }
    : {};

  const { width: w, height: h } = ready ? model.score.bounds : { width: 0, height: 0 };
  // While the same score is laid out anew (a zoom, another width or theme) its layers stay, out of the
  // page: their canvases, each a part of the screen in size, are then drawn again rather than made anew.
  const layers = ready || model.laidOutBefore;
  return (
    <Box ref={ref} sx={[{ width: fitWidth ? '100%' : 'auto' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Box
        ref={viewRef}
        data-testid="chant-view"
        data-ready={ready}
        // The canvases are pictures to assistive technology: the text alternative stands for them.
        {...(label === null
          ? { 'aria-hidden': true }
          : { role: playable ? 'button' : 'img', 'aria-label': label })}
        {...(scope ? gestures : {})}
        {...keys}
        // The size changes with every layout: inline, it adds no style rule to the page each time.
        style={{ width: `${w}px`, height: `${h}px` }}
        sx={playable ? PLAYABLE_STYLE : scope ? UNSELECTABLE_STYLE : undefined}
      >
        {layers && (
          <ScoreLayers
            score={score}
            layoutVersion={layoutVersion}
            overlays={ready ? overlays : NO_OVERLAYS}
            hidden={!ready}
          />
        )}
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
