import { Box } from '@mui/material';
import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useInsertionEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { NavigationStack, RouteEntry, RouteSpec } from './navigationStack';
import { installStyleSheet } from './staticStyles';
import { useListenable } from './useListenable';

/** A route's screen builder. */
export type RouteBuilder = () => ReactNode;
export type AppNavigator = NavigationStack<RouteBuilder>;
export type AppRoute = RouteSpec<RouteBuilder>;

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<RouteEntry<RouteBuilder> | null>(null);

export function useNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator() outside the app navigator');
  return nav;
}

/** The route the calling screen belongs to (null outside any route). */
function useRoute(): RouteEntry<RouteBuilder> | null {
  return useContext(RouteContext);
}

/** The calling screen's page storage: it lives as long as its route. */
export function usePageStorage(): Map<string, unknown> {
  const route = useRoute();
  const [fallback] = useState(() => new Map<string, unknown>());
  return route?.storage ?? fallback;
}

/**
 * A menu (or any popup that is not a route) that the back action closes, as it closes a dialog: while it is
 * open it holds an empty modal route, so back pops that instead of the screen under it. `opened` is called
 * as it opens; `closed` as it closes by itself, with what to do once its history entry is gone (a dialog
 * pushed before that would be popped by the pending back).
 */
export function useBackClosable(close: () => void): {
  opened(): void;
  closed(then?: () => void): void;
} {
  const nav = useNavigator();
  const held = useRef<Promise<unknown> | null>(null);
  const onBack = useRef(close);
  onBack.current = close;
  useEffect(
    () => () => {
      // The screen went with its menu open.
      if (held.current) nav.pop();
      held.current = null;
    },
    [nav],
  );
  return {
    opened() {
      if (held.current) return;
      const route = nav.push(modalRoute(() => null));
      held.current = route;
      void route.then(() => {
        if (held.current !== route) return;
        held.current = null;
        onBack.current();
      });
    },
    closed(then) {
      const route = held.current;
      held.current = null;
      if (!route) {
        then?.();
        return;
      }
      nav.pop();
      if (then) void route.then(then);
    },
  };
}

export const pageRoute = (build: RouteBuilder, name?: string): AppRoute => ({ kind: 'page', build, name });
export const fullscreenDialogRoute = (build: RouteBuilder): AppRoute => ({ kind: 'fullscreenDialog', build });
export const modalRoute = (build: RouteBuilder): AppRoute => ({ kind: 'modal', build });

const ROUTE_SCREEN_STYLE = {
  position: 'fixed',
  inset: 0,
  bgcolor: 'background.default',
  overflow: 'hidden',
  outline: 'none',
} as const;

// In the document once: a style rule that holds keyframes puts them in again with every new rule made
// of it, and the browser answers keyframes put in again by styling the whole document anew.
const ROUTE_KEYFRAMES = [
  '@keyframes cantilo-enter{from{opacity:0;transform:translateX(12%);}to{opacity:1;transform:none;}}',
  '@keyframes cantilo-rise{from{opacity:0;transform:translateY(10%);}to{opacity:1;transform:none;}}',
].join('\n');

/**
 * A full page of the stack. Coming in, it takes the keyboard focus (unless something inside took it first),
 * so that Tab goes on in the new screen rather than in the covered one; leaving, it gives the focus back to
 * what had it when the page came.
 */
function RouteScreen({
  name,
  takesFocus,
  hidden,
  onEntered,
  style,
  children,
}: {
  name: string;
  takesFocus: boolean;
  hidden: boolean;
  onEntered: () => void;
  /** What differs from screen to screen: inline, so that every screen shares one style rule. */
  style: CSSProperties;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  useLayoutEffect(() => {
    if (!takesFocus) return;
    const el = ref.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => {
      // Once the page below is no longer inert.
      setTimeout(() => {
        const lost = document.activeElement === null || document.activeElement === document.body;
        if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
      });
    };
  }, [takesFocus, opener]);
  return (
    <Box
      ref={ref}
      data-route={name}
      tabIndex={takesFocus ? -1 : undefined}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) onEntered();
      }}
      style={style}
      sx={ROUTE_SCREEN_STYLE}
    >
      {children}
    </Box>
  );
}

/**
 * A route's screen, built again only as it comes back on top (`uncovered` counts the times): a push
 * leaves the screens it covers as they are, and it is the push that must show at once.
 */
const RouteBody = memo(
  function RouteBody({ entry }: { entry: RouteEntry<RouteBuilder>; uncovered: number }) {
    return entry.build();
  },
  (prev, next) => prev.entry === next.entry && prev.uncovered === next.uncovered,
);

/**
 * Shows every route of the stack, bottom to top. Screens below the top stay mounted (their state and
 * scroll positions survive), but are hidden and inert once a covering route has come in; modals leave
 * the screen under them visible.
 */
export function Navigator({ stack }: { stack: AppNavigator }) {
  useInsertionEffect(() => installStyleSheet(document, 'cantilo-route-keyframes', ROUTE_KEYFRAMES), []);
  useListenable(stack);
  const [entered, setEntered] = useState<ReadonlySet<number>>(new Set());
  const entries = stack.entries;
  // How often each route has come back on top: a screen follows its own state, but one uncovered by a
  // pop is built again, as it may show what changed above it.
  const uncovered = useRef(new Map<number, number>());
  const lastTop = useRef<number | null>(null);
  const topKey = entries[entries.length - 1]?.key ?? null;
  if (topKey !== null && topKey !== lastTop.current) {
    if (lastTop.current !== null) uncovered.current.set(topKey, (uncovered.current.get(topKey) ?? 0) + 1);
    lastTop.current = topKey;
    for (const key of uncovered.current.keys())
      if (!entries.some((e) => e.key === key)) uncovered.current.delete(key);
  }
  return (
    <NavigatorContext.Provider value={stack}>
      {entries.map((entry, i) => {
        const coveredBy = entries.slice(i + 1).find((e) => e.kind !== 'modal');
        const hidden = coveredBy !== undefined && entered.has(coveredBy.key);
        const animated = i > 0 && entry.kind !== 'modal' && !entered.has(entry.key);
        return (
          <RouteContext.Provider key={entry.key} value={entry}>
            {entry.kind === 'modal' ? (
              <Suspense fallback={null}>
                <RouteBody entry={entry} uncovered={uncovered.current.get(entry.key) ?? 0} />
              </Suspense>
            ) : (
              <RouteScreen
                name={entry.name ?? entry.kind}
                takesFocus={i > 0}
                hidden={hidden}
                onEntered={() => setEntered((set) => new Set(set).add(entry.key))}
                style={{
                  zIndex: i,
                  visibility: hidden ? 'hidden' : 'visible',
                  animation: animated
                    ? `${entry.kind === 'fullscreenDialog' ? 'cantilo-rise' : 'cantilo-enter'} 220ms ease-out`
                    : 'none',
                }}
              >
                {/* A screen whose code loads on first use shows the empty page until it is in. */}
                <Suspense fallback={null}>
                  <RouteBody entry={entry} uncovered={uncovered.current.get(entry.key) ?? 0} />
                </Suspense>
              </RouteScreen>
            )}
          </RouteContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
