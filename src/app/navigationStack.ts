// The route stack of the app, kept in step with the browser's history so that the phone's back gesture and
// the browser's back button pop the top route. Every route above the bottom one owns one history entry;
// popping goes through history.back(), and the popstate event trims the stack to the entry it lands on.
import { ChangeNotifier } from '../util/changeNotifier';

/** A full page, a page that rises as a full-screen dialog (the chant pager), or a modal over the screen. */
export type RouteKind = 'page' | 'fullscreenDialog' | 'modal';

export interface RouteSpec<B = unknown> {
  kind: RouteKind;
  /** Builds the route's screen; kept opaque here (React elements in the app). */
  build: B;
  /** The route's name when it came from a named route ("/", "onboarding"). */
  name?: string;
}

export interface RouteEntry<B = unknown> extends RouteSpec<B> {
  readonly key: number;
  /** State a screen keeps while its route lives (expanded tiles and the like); gone when it is popped. */
  readonly storage: Map<string, unknown>;
  /** Resolved with the value given to pop() when this route is popped. */
  readonly _resolve: (result: unknown) => void;
}

/** The part of window.history (and of the window's events) that the stack uses; tests pass a fake. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  back(): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

interface StackState {
  cantiloDepth: number;
  cantiloSession: string;
}

function isStackState(v: unknown, session: string): v is StackState {
  return (
    typeof v === 'object' &&
    v !== null &&
    (v as StackState).cantiloSession === session &&
    Number.isInteger((v as StackState).cantiloDepth)
  );
}

export class NavigationStack<B = unknown> extends ChangeNotifier {
  private _entries: RouteEntry<B>[] = [];
  private _nextKey = 0;
  // History entries left by an earlier page load carry another session and are treated as the bottom.
  private readonly _session = `${Date.now()}-${Math.random()}`;
  private readonly _unlisten: () => void;

  constructor(
    private readonly _history: HistoryPort,
    initial: RouteSpec<B>,
  ) {
    super();
    this._entries = [this._entry(initial)];
    this._history.replaceState(this._state(0), '');
    this._unlisten = this._history.onPopState((s) => this._onPopState(s));
  }

  get entries(): readonly RouteEntry<B>[] {
    return this._entries;
  }

  get top(): RouteEntry<B> {
    return this._entries[this._entries.length - 1];
  }

  get canPop(): boolean {
    return this._entries.length > 1;
  }

  /** Pushes a route; the promise settles with the value the route is popped with. */
  push<T = unknown>(route: RouteSpec<B>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry = this._entry(route, resolve as (r: unknown) => void);
      this._entries = [...this._entries, entry];
      this._history.pushState(this._state(this._entries.length - 1), '');
      this.notifyListeners();
    });
  }

  /** Pops the top route through the history, as the back button would; the bottom route stays. */
  pop(result?: unknown): void {
    if (!this.canPop) return;
    this._pendingResult = result;
    this._history.back();
  }

  private _pendingResult: unknown;

  /** Replaces the top route in place (same history entry), optionally changing the address. */
  replace(route: RouteSpec<B>, url?: string): void {
    const old = this.top;
    this._entries = [...this._entries.slice(0, -1), this._entry(route)];
    this._history.replaceState(this._state(this._entries.length - 1), '', url);
    old._resolve(undefined);
    this.notifyListeners();
  }

  dispose(): void {
    this._unlisten();
  }

  private _onPopState(state: unknown): void {
    const depth = isStackState(state, this._session) ? state.cantiloDepth : 0;
    if (depth >= this._entries.length - 1) return;
    const popped = this._entries.slice(depth + 1).reverse();
    this._entries = this._entries.slice(0, depth + 1);
    const result = this._pendingResult;
    this._pendingResult = undefined;
    for (const [i, e] of popped.entries()) e._resolve(i === 0 ? result : undefined);
    this.notifyListeners();
  }

  private _entry(route: RouteSpec<B>, resolve: (r: unknown) => void = () => {}): RouteEntry<B> {
    return { ...route, key: this._nextKey++, storage: new Map(), _resolve: resolve };
  }

  private _state(depth: number): StackState {
    return { cantiloDepth: depth, cantiloSession: this._session };
  }
}

/** The window's history as a port. */
export function browserHistory(w: Window = window): HistoryPort {
  return {
    get state() {
      return w.history.state;
    },
    pushState: (s, u, url) => w.history.pushState(s, u, url),
    replaceState: (s, u, url) => w.history.replaceState(s, u, url),
    back: () => w.history.back(),
    onPopState: (listener) => {
      const l = (e: PopStateEvent) => listener(e.state);
      w.addEventListener('popstate', l);
      return () => w.removeEventListener('popstate', l);
    },
  };
}

/** The route name that the address asks for: "#/onboarding" gives "onboarding"; none gives "/". */
export function initialRouteName(hash: string): string {
  const name = decodeURIComponent(hash.replace(/^#\/?/, ''));
  return name === '' ? '/' : name;
}

/**
 * The route a launch opens: the one the address asks for, except that a first launch (onboarding never
 * finished) opens the onboarding, whatever the address says.
 */
export function launchRouteName(requested: string, onboardingCompleted: boolean): string {
  return onboardingCompleted ? requested : 'onboarding';
}
