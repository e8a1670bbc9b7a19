import { type PointerEvent as ReactPointerEvent, useEffect, useRef } from 'react';

/** The usual touch-screen thresholds: a finger that moves further is scrolling, one held longer presses. */
const TOUCH_SLOP = 18;
const LONG_PRESS_MS = 500;

export interface LocalPoint {
  x: number;
  y: number;
}

interface Press {
  id: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | null;
  /** The long press fired: the release is no tap. */
  pressed: boolean;
}

function endPress(press: { current: Press | null }): void {
  const p = press.current;
  if (p?.timer) clearTimeout(p.timer);
  press.current = null;
}

const local = (e: ReactPointerEvent<HTMLElement>): LocalPoint => {
  const r = e.currentTarget.getBoundingClientRect();
  return { x: e.clientX - r.left, y: e.clientY - r.top };
};

/**
 * Pointer handlers that tell a tap (reported on release, which is also the moment browsers count as the
 * user's gesture for starting audio) from a long press (reported when the hold begins). Points are in the
 * element's own coordinates. A move beyond the slop or a cancelled pointer (the page scrolls) is neither.
 */
export function useTapAndLongPress(
  onTap: ((p: LocalPoint) => void) | null,
  onLongPress: ((p: LocalPoint) => boolean | undefined) | null,
) {
  const press = useRef<Press | null>(null);
  const handlers = useRef({ onTap, onLongPress });
  handlers.current = { onTap, onLongPress };

  const end = () => endPress(press);
  useEffect(() => () => endPress(press), []);

  return {
    onPointerDown(e: ReactPointerEvent<HTMLElement>) {
      if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      end();
      const at = local(e);
      const p: Press = { id: e.pointerId, ...at, timer: null, pressed: false };
      if (handlers.current.onLongPress) {
        p.timer = setTimeout(() => {
          p.timer = null;
          if (press.current !== p) return;
          p.pressed = handlers.current.onLongPress?.({ x: p.x, y: p.y }) !== false;
        }, LONG_PRESS_MS);
      }
      press.current = p;
    },
    onPointerMove(e: ReactPointerEvent<HTMLElement>) {
      const p = press.current;
      if (!p || p.id !== e.pointerId || p.pressed) return;
      const at = local(e);
      if (Math.hypot(at.x - p.x, at.y - p.y) > TOUCH_SLOP) end();
    },
    onPointerUp(e: ReactPointerEvent<HTMLElement>) {
      const p = press.current;
      if (!p || p.id !== e.pointerId) return;
      const tapped = !p.pressed;
      end();
      if (tapped) handlers.current.onTap?.(local(e));
    },
    onPointerCancel: end,
    // A held finger would otherwise open the browser's context menu over the score.
    onContextMenu(e: { preventDefault(): void }) {
      if (handlers.current.onLongPress) e.preventDefault();
    },
  };
}
