import type { MouseEvent, PointerEvent, TouchEvent } from 'react';
import { useRef } from 'react';

// A finger that moves further is scrolling or swiping, not tapping.
const TAP_SLOP = 8;
// A finger held longer is left to the browser: it may be a long press, which makes no click.
const TAP_MAX_MS = 300;
// A touch this soon after something scrolled may be the one that stops a fling, of which the browser
// makes no click either.
const SCROLL_QUIET_MS = 150;
// The click of a tap already answered, should the browser still make one.
const CLICK_AFTER_TAP_MS = 1000;

let lastScroll = Number.NEGATIVE_INFINITY;
let followingScrolls = false;

function followScrolls(): void {
  if (followingScrolls || typeof document === 'undefined') return;
  followingScrolls = true;
  document.addEventListener(
    'scroll',
    (e) => {
      lastScroll = e.timeStamp;
    },
    { capture: true, passive: true },
  );
}

interface Press {
  id: number;
  x: number;
  y: number;
  at: number;
}

/**
 * Click handling for a button that answers a finger's tap as the finger lifts, rather than on the click
 * the browser makes of it some frames later (after its gesture recogniser and the emulated mouse events):
 * the touch's end is then cancelled, so no click follows. A touch that scrolled or swiped, was held long,
 * or came while the page was still scrolling is left to the browser, as are the mouse and the keyboard,
 * which reach `onTap` through the click.
 */
export function useTouchTap(onTap: () => void) {
  const press = useRef<Press | null>(null);
  const tappedAt = useRef(Number.NEGATIVE_INFINITY);
  followScrolls();
  return {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      press.current =
        e.pointerType === 'touch' && e.isPrimary && e.timeStamp - lastScroll >= SCROLL_QUIET_MS
          ? { id: e.pointerId, x: e.clientX, y: e.clientY, at: e.timeStamp }
          : null;
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      const p = press.current;
      if (p && p.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TAP_SLOP)
        press.current = null;
    },
    onPointerCancel() {
      press.current = null;
    },
    onTouchEnd(e: TouchEvent<HTMLElement>) {
      const p = press.current;
      press.current = null;
      if (!p || !e.cancelable || e.touches.length > 0 || e.timeStamp - p.at > TAP_MAX_MS) return;
      e.preventDefault();
      tappedAt.current = e.timeStamp;
      // Where the click's mouse-down would have put the focus.
      e.currentTarget.focus({ preventScroll: true });
      onTap();
    },
    onClick(e: MouseEvent<HTMLElement>) {
      if (e.timeStamp - tappedAt.current < CLICK_AFTER_TAP_MS) return;
      onTap();
    },
  };
}
