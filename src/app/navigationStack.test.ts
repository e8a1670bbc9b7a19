/*
 * Drives NavigationStack through an in-memory history instead of a browser, and checks that the
 * two stay in step. Pushes reach the history at once, while pops trim the routes only when the
 * popstate listener runs, so the tests wait before looking at the result of a back move. Routes
 * here build plain strings, which lets the stack's contents be compared as a list of names. The
 * address parsing that picks the first route is checked separately at the end.
 */
import { describe, expect, it } from 'vitest';
import { type HistoryPort, initialRouteName, NavigationStack } from './navigationStack';

/** A browser history in memory: back() moves the index and fires popstate asynchronously, as browsers do. */
class FakeHistory implements HistoryPort {
  stack: { state: unknown; url?: string }[] = [{ state: null, url: '#/' }];
  index = 0;
  private listeners: ((s: unknown) => void)[] = [];

  get state() {
    return this.stack[this.index].state;
  }
  pushState(state: unknown, _u: string, url?: string) {
    // Drops whatever lay ahead of the index, as a browser does when a page pushes after going
    // back.
    this.stack = [...this.stack.slice(0, this.index + 1), { state, url }];
    this.index++;
  }
  replaceState(state: unknown, _u: string, url?: string) {
    this.stack[this.index] = { state, url: url ?? this.stack[this.index].url };
  }
  back() {
    this.go(-1);
  }
  go(delta: number) {
    const to = this.index + delta;
    // A move past either end changes nothing and fires no event.
    if (to < 0 || to >= this.stack.length) return;
    this.index = to;
    // The index has already moved when this runs, so listeners get the state of the entry landed
    // on.
    queueMicrotask(() => {
      for (const l of this.listeners) l(this.state);
    });
  }
  onPopState(listener: (s: unknown) => void) {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
}

const route = (name: string) => ({ kind: 'page' as const, build: name, name });
const names = (s: NavigationStack<string>) => s.entries.map((e) => e.build);
/**
 * A zero timeout runs after the queued microtasks, so the popstate and the trimming it causes are
 * over by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('NavigationStack over the history', () => {
  it('pushes one history entry per route and pops through the history, resolving with the result', async () => {
    const history = new FakeHistory();
    const stack = new NavigationStack(history, route('home'));
    void stack.push(route('sections'));
    const chant = stack.push({ kind: 'fullscreenDialog', build: 'chant' });
    expect(names(stack)).toEqual(['home', 'sections', 'chant']);
    expect(history.stack).toHaveLength(3);

    stack.pop('done');
    // Nothing changes until the history reports where it landed.
    expect(names(stack)).toEqual(['home', 'sections', 'chant']);
    await expect(chant).resolves.toBe('done');
    expect(names(stack)).toEqual(['home', 'sections']);
    expect(history.index).toBe(1);
  });

  it('follows the browser back button, also over several entries at once', async () => {
    const history = new FakeHistory();
    const stack = new NavigationStack(history, route('home'));
    const first = stack.push(route('a'));
    void stack.push(route('b'));
    void stack.push(route('c'));
    // Lands on depth 0 in one event, so c, b and a are popped together, each resolving with
    // undefined as no pop() left a result.
    history.go(-3);
    await settle();
    expect(names(stack)).toEqual(['home']);
    await expect(first).resolves.toBeUndefined();
    expect(stack.canPop).toBe(false);
  });

  it('keeps the bottom route: pop there does nothing, and stale entries of an earlier load count as the bottom', async () => {
    const history = new FakeHistory();
    // An entry left by a previous page load, behind the current one.
    history.stack = [{ state: { cantiloDepth: 3, cantiloSession: 'old' } }, { state: null }];
    history.index = 1;
    const stack = new NavigationStack(history, route('home'));
    stack.pop();
    await settle();
    expect(history.index).toBe(1);
    void stack.push(route('a'));
    // The push made index 2, so this lands on the old entry at 0. Its depth of 3 would leave the
    // route "a" in place if it were believed; the foreign session makes it count as 0.
    history.go(-2);
    await settle();
    expect(names(stack)).toEqual(['home']);
  });

  it('gives each route its own page storage, gone with the route', async () => {
    const history = new FakeHistory();
    const stack = new NavigationStack(history, route('home'));
    void stack.push(route('list'));
    stack.top.storage.set('tile', false);
    void stack.push(route('chant'));
    stack.pop();
    await settle();
    expect(stack.top.storage.get('tile')).toBe(false);
    stack.pop();
    await settle();
    // An equal route pushed again becomes a new entry with an empty map.
    void stack.push(route('list'));
    expect(stack.top.storage.get('tile')).toBeUndefined();
  });

  it('replaces the top route in its own history entry, so back does not return to it', async () => {
    const history = new FakeHistory();
    const stack = new NavigationStack(history, route('onboarding'));
    stack.replace(route('home'), '#/');
    expect(names(stack)).toEqual(['home']);
    expect(history.stack).toHaveLength(1);
    expect(history.stack[0].url).toBe('#/');
    expect(stack.canPop).toBe(false);
  });
});

describe('initialRouteName', () => {
  it.each([
    ['', '/'],
    ['#', '/'],
    ['#/', '/'],
    ['#/onboarding', 'onboarding'],
    ['#onboarding', 'onboarding'],
    ['#/some%20page', 'some page'],
  ])('%j gives %j', (hash, name) => expect(initialRouteName(hash)).toBe(name));
});
