import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useValue } from '../../app/useListenable';
import { afterNextFrame, useAfterFirstFrame } from '../../app/whenIdle';
import { cssColor, withOpacity } from '../../chant';
import { CRIMSON } from '../../platform/fontFaces';
import type { Chant } from '../../services/chants/chant';
import { Chants } from '../../services/chants/chants';
import { ZOOM_STEP } from '../../services/prefs/prefKeys';
import { Strings } from '../../services/strings/strings';
import { ChantPageScope } from '../chantView/chantPageScope';
import { ChantView } from '../chantView/chantView';
import { PANEL_ROOM } from '../chantView/followScroll';
import { ChantPageState } from './chantPageState';
import { type ChantPageViewState, clampZoom } from './chantPageViewState';
import { chantPlace } from './chantPlace';
import { legibleColor, pageBackground } from './legibleColor';
import { ListeningPanel, MicrophoneButton } from './listeningControls';
import { PracticingPanel } from './practicingPanel';
import { useChantPageState, useChantPageView } from './readerScope';
import { StopPlaybackButton } from './stopPlaybackButton';
import { TapHint } from './tapHint';

/** The base text size of a score at zoom 100 and scale 1. */
const TEXT_SIZE = 20.8;
const crimson = `"${CRIMSON}", serif`;
const GAP = { height: 8 } as const;

/** The window's size, followed as it changes. */
const readScreenSize = () => ({ width: window.innerWidth, height: window.innerHeight });

function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(readScreenSize);
  useEffect(() => {
    const onResize = () => setSize(readScreenSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The heading lines' scale: 1 below 800 wide, else 1.5. */
export const pageScale = (screenWidth: number): number => (screenWidth < 800 ? 1 : 1.5);

/** The page margin: a tenth of the width on wide or landscape screens, a twentieth otherwise. */
export const pageMargin = (width: number, height: number): number =>
  width > height || width > 600 ? width * 0.1 : width * 0.05;

/** The text size of a page's chant at `zoom` (a percentage) and heading scale `scale`. */
export const scoreTextSize = (zoom: number, scale: number): number =>
  (clampZoom(zoom) / 100) * TEXT_SIZE * scale;

/** The text sizes a zoom in or out from `zoom` lays the page's chant out at. */
const zoomedTextSizes = (zoom: number, scale: number): number[] =>
  [zoom + ZOOM_STEP, zoom - ZOOM_STEP]
    .filter((z) => clampZoom(z) !== clampZoom(zoom))
    .map((z) => scoreTextSize(z, scale));

/**
 * The zoom a page's scores are laid out at: the current page follows the reader's at once, the pages
 * beside it only after the frame that shows the current one drawn anew.
 */
function usePageZoom(reader: ChantPageViewState, current: boolean): number {
  const zoom = useValue(reader.zoom);
  const [followed, setFollowed] = useState(zoom);
  useEffect(() => {
    if (current || followed === zoom) return;
    return afterNextFrame(() => setFollowed(zoom));
  }, [current, zoom, followed]);
  return current ? zoom : followed;
}

/** The Gloria Patri under a chant that uses it, while "Show Gloria Patri" is on; nothing without it. */
function GloriaParadigm({
  reader,
  chant,
  slot,
  current,
  width,
}: {
  reader: ChantPageViewState;
  chant: Chant;
  slot: number;
  current: boolean;
  width: number;
}) {
  const show = useValue(reader.autoAddGloriaPatri);
  const zoom = usePageZoom(reader, current);
  const marks = useValue(reader.showOldSolesmesMarks);
  const translations = useValue(reader.showTranslations);
  useValue(reader.chantTheme);
  // Below the chant, out of the first screen: typeset once the chant has been drawn.
  const drawnFirst = useAfterFirstFrame();
  if (!drawnFirst || !show || !chant.usesGloriaParadigm) return null;
  let paradigm: Chant;
  try {
    paradigm = Chants.getChant(chant.data!.paradigm);
  } catch {
    // A library without its Gloria Patri chants.
    return null;
  }
  const data = paradigm.data;
  if (!data) return null;
  return (
    <div data-score-slot={slot} data-testid="gloria-paradigm" data-chant-id={data.id}>
      <ChantView
        context={reader.currentParadigmTheme}
        gabc={data.gabc}
        annotation={paradigm.modeInRomanNumerals()}
        useDropCap
        textSize={scoreTextSize(zoom, 1)}
        nextTextSizes={current ? zoomedTextSizes(zoom, 1) : undefined}
        showOldSolesmesMarks={marks}
        showTranslations={translations}
        fitWidth
        expectedWidth={width}
        interactive
        chantId={data.id}
        name={data.name}
        scoreSlot={slot}
      />
    </div>
  );
}

function ScoreBlock({
  reader,
  chant,
  scale,
  current,
  width,
}: {
  reader: ChantPageViewState;
  chant: Chant;
  scale: number;
  current: boolean;
  /** The width between the page's margins. */
  width: number;
}) {
  const zoom = usePageZoom(reader, current);
  const marks = useValue(reader.showOldSolesmesMarks);
  const translations = useValue(reader.showTranslations);
  useValue(reader.chantTheme);
  const data = chant.data!;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      <div data-score-slot={0}>
        <ChantView
          context={reader.currentTheme}
          gabc={data.gabc}
          annotation={chant.modeInRomanNumerals()}
          useDropCap
          textSize={scoreTextSize(zoom, scale)}
          nextTextSizes={current ? zoomedTextSizes(zoom, scale) : undefined}
          showOldSolesmesMarks={marks}
          showTranslations={translations}
          fitWidth
          expectedWidth={width}
          interactive
          chantId={data.id}
          name={data.name}
          scoreSlot={0}
        />
      </div>
      <GloriaParadigm reader={reader} chant={chant} slot={1} current={current} width={width} />
    </div>
  );
}

interface ChantPageProps {
  chant: Chant;
  /** The toolbar's total height, kept clear above the heading. */
  topInset: number;
  /** Whether this is the page of the reader's current chant. */
  current: boolean;
  onScroll(position: number): void;
  scrollRef?: (el: HTMLDivElement | null) => void;
}

/** One chant in the reader: its heading lines, its score and the Gloria Patri under it. */
function ChantPageImpl({ chant, topInset, current, onScroll, scrollRef }: ChantPageProps) {
  const reader = useChantPageView();
  if (!reader) throw new Error('ChantPage outside a ChantPageView');
  const [page] = useState(() => new ChantPageState(chant));
  const boundary = useRef<HTMLDivElement>(null);
  const themeIndex = useValue(reader.chantTheme);
  const theme = reader.currentTheme;
  const { width, height } = useScreenSize();
  const s = pageScale(width);
  const m = pageMargin(width, height);
  const data = chant.data!;

  useLayoutEffect(() => {
    page.boundary = boundary.current;
    page.background = theme.backgroundColor;
  });
  useEffect(() => {
    if (current) {
      reader.currentPage = page;
      return () => {
        if (reader.currentPage === page) reader.currentPage = null;
      };
    }
    page.practicing.value = false;
  }, [current, reader, page]);
  useEffect(() => () => void (page.practicing.value = false), [page]);
  // Leaving the reader (or this chant) stops the microphone.
  useEffect(() => () => void page.listening.value?.stop(), [page]);
  // The practice panel goes into the overlay once the page has been shown, and so does the tap hint: the
  // page comes in from transparent, and its first frame is the score's.
  const panel = useAfterFirstFrame();
  // While practising, the last line can be scrolled up above the panel.
  const practicing = useValue(page.practicing);

  const lyric = theme.lyricTextColor;
  const paper = pageBackground(theme.backgroundColor);
  const type = Strings.getString(data.type);
  const place = chantPlace(chant);
  return (
    <ChantPageScope.Provider value={page}>
      {/* Plain elements with inline styles: their sizes and colours differ from page to page, and as
          style rules each page would add its own to the document before its first frame. */}
      <div
        ref={boundary}
        data-testid="chant-page"
        data-current={current}
        data-theme={themeIndex}
        style={{ height: '100%', position: 'relative', backgroundColor: cssColor(theme.backgroundColor) }}
      >
        <div
          ref={scrollRef}
          data-testid="chant-page-scroll"
          onScroll={(e) => onScroll(e.currentTarget.scrollTop)}
          style={{
            height: '100%',
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            boxSizing: 'border-box',
            paddingLeft: `${m}px`,
            paddingRight: `${m}px`,
            paddingBottom: `calc(${practicing ? Math.max(m, PANEL_ROOM) : m}px + env(safe-area-inset-bottom, 0px))`,
            paddingTop: `${m}px`,
          }}
        >
          <div style={{ height: topInset + 8 }} />
          <div
            data-share-text
            dir="auto"
            style={{
              textAlign: 'center',
              fontFamily: crimson,
              fontSize: 24 * s,
              fontStyle: 'italic',
              lineHeight: 1.3,
              // Faded, but readable as large text in every theme.
              color: cssColor(legibleColor(withOpacity(lyric, 0.5), paper, 3)),
            }}
          >
            {type}
          </div>
          <div style={GAP} />
          <h2
            data-share-text
            dir="auto"
            style={{
              margin: 0,
              textAlign: 'center',
              fontFamily: crimson,
              fontWeight: 400,
              fontSize: 36 * s,
              lineHeight: 1.2,
              overflowWrap: 'anywhere',
              color: cssColor(lyric),
            }}
          >
            {data.name}
          </h2>
          {place !== '' && (
            // So that a singer who came from search or a list knows which day or Mass this is.
            <div
              data-share-text
              data-testid="chant-place"
              dir="auto"
              style={{
                marginTop: 4,
                textAlign: 'center',
                fontFamily: crimson,
                fontSize: 17 * s,
                lineHeight: 1.3,
                color: cssColor(legibleColor(withOpacity(lyric, 0.7), paper, 4.5)),
              }}
            >
              {place}
            </div>
          )}
          <div style={GAP} />
          {chant.comments !== '' && (
            <div
              data-share-text
              data-testid="chant-comments"
              dir="auto"
              style={{
                textAlign: 'start',
                fontFamily: crimson,
                fontSize: 16 * s,
                lineHeight: 1.5,
                color: cssColor(lyric),
              }}
            >
              {chant.comments}
            </div>
          )}
          {data.reference !== '' && (
            <div
              data-share-text
              data-testid="chant-reference"
              dir="auto"
              style={{
                textAlign: 'right',
                fontFamily: crimson,
                fontStyle: 'italic',
                fontSize: 16 * s,
                lineHeight: 1.5,
                color: cssColor(legibleColor(theme.rubricColor, paper, 4.5)),
              }}
            >
              {data.reference}
            </div>
          )}
          <div style={GAP} />
          {/* The scroller spans the screen: its content box, less the margins, is known before layout. */}
          <ScoreBlock reader={reader} chant={chant} scale={s} current={current} width={width - 2 * m} />
        </div>
        {current && panel && <TapHint hidden={practicing} />}
      </div>
      {panel && <PracticingPanel page={page} settings={reader} />}
      {panel && <StopPlaybackButton page={page} />}
      {current && panel && <MicrophoneButton page={page} settings={reader} />}
      {current && panel && <ListeningPanel page={page} settings={reader} />}
    </ChantPageScope.Provider>
  );
}

export const ChantPage = Object.assign(ChantPageImpl, {
  /** The page state the caller sits in, or null outside a chant page. */
  of: useChantPageState,
});
