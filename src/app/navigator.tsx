import { Box } from '@mui/material';
import { createContext, type ReactNode, Suspense, useContext, useState } from 'react';
import type { NavigationStack, RouteEntry, RouteSpec } from './navigationStack';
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
export function useRoute(): RouteEntry<RouteBuilder> | null {
  return useContext(RouteContext);
}

/** The calling screen's page storage: it lives as long as its route. */
export function usePageStorage(): Map<string, unknown> {
  const route = useRoute();
  const [fallback] = useState(() => new Map<string, unknown>());
  return route?.storage ?? fallback;
}

export const pageRoute = (build: RouteBuilder, name?: string): AppRoute => ({ kind: 'page', build, name });
export const fullscreenDialogRoute = (build: RouteBuilder): AppRoute => ({ kind: 'fullscreenDialog', build });
export const modalRoute = (build: RouteBuilder): AppRoute => ({ kind: 'modal', build });

/**
 * Shows every route of the stack, bottom to top. Screens below the top stay mounted (their state and
 * scroll positions survive), but are hidden and inert once a covering route has come in; modals leave
 * the screen under them visible.
 */
export function Navigator({ stack }: { stack: AppNavigator }) {
  useListenable(stack);
  const [entered, setEntered] = useState<ReadonlySet<number>>(new Set());
  const entries = stack.entries;
  return (
    <NavigatorContext.Provider value={stack}>
      {entries.map((entry, i) => {
        const coveredBy = entries.slice(i + 1).find((e) => e.kind !== 'modal');
        const hidden = coveredBy !== undefined && entered.has(coveredBy.key);
        const animated = i > 0 && entry.kind !== 'modal' && !entered.has(entry.key);
        return (
          <RouteContext.Provider key={entry.key} value={entry}>
            {entry.kind === 'modal' ? (
              <Suspense fallback={null}>{entry.build()}</Suspense>
            ) : (
              <Box
                data-route={entry.name ?? entry.kind}
                aria-hidden={hidden || undefined}
                inert={hidden || undefined}
                onAnimationEnd={(e) => {
                  if (e.target === e.currentTarget) setEntered((s) => new Set(s).add(entry.key));
                }}
                sx={{
                  position: 'fixed',
                  inset: 0,
                  zIndex: i,
                  bgcolor: 'background.default',
                  visibility: hidden ? 'hidden' : 'visible',
                  overflow: 'hidden',
                  animation: animated
                    ? `${entry.kind === 'fullscreenDialog' ? 'cantilo-rise' : 'cantilo-enter'} 220ms ease-out`
                    : 'none',
                  '@keyframes cantilo-enter': {
                    from: { opacity: 0, transform: 'translateX(12%)' },
                    to: { opacity: 1, transform: 'none' },
                  },
                  '@keyframes cantilo-rise': {
                    from: { opacity: 0, transform: 'translateY(10%)' },
                    to: { opacity: 1, transform: 'none' },
                  },
                }}
              >
                {/* A screen whose code loads on first use shows the empty page until it is in. */}
                <Suspense fallback={null}>{entry.build()}</Suspense>
              </Box>
            )}
          </RouteContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
