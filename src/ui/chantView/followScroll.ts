// Keeping a part of a score in sight inside the page that scrolls it: the sounding line while it plays, the
// phrase in focus while practising. The page scrolls smoothly, as a hand scroll would (the reader's toolbar
// follows it the same way).

/** A vertical extent in the score's coordinates. */
export interface Span {
  top: number;
  bottom: number;
}

/** What is kept clear of a score shown in a scroller: the toolbar at the top, a floating panel at the bottom. */
export interface Clearance {
  top: number;
  bottom: number;
}

/** The room kept under a practised phrase for the practice panel (30 above the bottom edge, 90 high). */
export const PANEL_ROOM = 136;

/** The nearest ancestor of `el` that scrolls vertically, or null. */
export function scrollerOf(el: Element): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

/** Where `span` of the score drawn in `view` lies in the scroller's content, in pixels from its top. */
function contentSpan(scroller: HTMLElement, view: Element, span: Span): Span {
  const offset = view.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  return { top: offset + span.top, bottom: offset + span.bottom };
}

function scrollTo(scroller: HTMLElement, top: number): void {
  const max = scroller.scrollHeight - scroller.clientHeight;
  const target = Math.max(0, Math.min(max, Math.round(top)));
  if (Math.abs(target - scroller.scrollTop) < 2) return;
  scroller.scrollTo({ top: target, behavior: 'smooth' });
}

/**
 * The scroll position for the sounding line: none while it lies in the upper part of the screen (below the
 * toolbar, above 40 % of the height); otherwise the one that puts it at a quarter of the height.
 */
export function lineScrollTarget(
  line: Span,
  scrollTop: number,
  height: number,
  clear: Clearance,
): number | null {
  const upper = Math.max(clear.top, height * 0.25);
  const top = line.top - scrollTop;
  if (top >= clear.top && top <= Math.max(upper, height * 0.4) && line.bottom - scrollTop <= height)
    return null;
  return line.top - upper;
}

/**
 * The scroll position that shows a phrase between the toolbar and the panel: none when it is already there;
 * a phrase taller than that room shows from its top.
 */
export function phraseScrollTarget(
  phrase: Span,
  scrollTop: number,
  height: number,
  clear: Clearance,
): number | null {
  const roomTop = scrollTop + clear.top;
  const roomBottom = scrollTop + height - clear.bottom;
  if (phrase.top >= roomTop && phrase.bottom <= roomBottom) return null;
  const room = height - clear.top - clear.bottom;
  const above = phrase.bottom - phrase.top <= room ? Math.min(24, room - (phrase.bottom - phrase.top)) : 0;
  return phrase.top - clear.top - above;
}

/** Scrolls so that the score's sounding line (in `view`'s coordinates) sits in the upper part of the screen. */
export function followLine(scroller: HTMLElement, view: Element, line: Span, clear: Clearance): void {
  const at = contentSpan(scroller, view, line);
  const target = lineScrollTarget(at, scroller.scrollTop, scroller.clientHeight, clear);
  if (target !== null) scrollTo(scroller, target);
}

/** Scrolls a phrase of the score drawn in `view` into the room between the toolbar and the panel. */
export function showPhrase(scroller: HTMLElement, view: Element, phrase: Span, clear: Clearance): void {
  const at = contentSpan(scroller, view, phrase);
  const target = phraseScrollTarget(at, scroller.scrollTop, scroller.clientHeight, clear);
  if (target !== null) scrollTo(scroller, target);
}

const SCROLL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

/**
 * Calls `onHand` when the user scrolls `scroller` by hand (a wheel, a drag, the scroll keys), and not for the
 * scrolling done by `followLine` and `showPhrase`. Returns the function that stops listening.
 */
export function onHandScroll(scroller: HTMLElement, onHand: () => void): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (SCROLL_KEYS.has(e.key)) onHand();
  };
  const events: [string, EventListener][] = [
    ['wheel', onHand],
    ['touchmove', onHand],
    ['keydown', onKey as EventListener],
  ];
  for (const [name, listener] of events) scroller.addEventListener(name, listener, { passive: true });
  return () => {
    for (const [name, listener] of events) scroller.removeEventListener(name, listener);
  };
}
