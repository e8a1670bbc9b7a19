/*
 * Drives an AppLifecycle with a fake page made of two plain event targets and compares the states
 * its observers received, in order. A new lifecycle starts as resumed and reports only changes, so
 * each expected list shows which events counted and which were swallowed as repeats.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycle, type AppLifecycleState } from './lifecycle';

/** A page whose visibility the test sets, with the events the browser would send. */
function fakePage(initial: 'visible' | 'hidden' = 'visible') {
  // The visibility is an ordinary writable property here. It has to be changed before the event is
  // dispatched, because the lifecycle's listener reads it during the dispatch.
  const document = Object.assign(new EventTarget(), { visibilityState: initial as string });
  const window = new EventTarget();
  return {
    page: { document, window },
    show() {
      document.visibilityState = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    },
    hide() {
      document.visibilityState = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
    },
    // Leaves visibilityState as it is, so a pagehide can arrive while the page still counts as
    // visible.
    fire(name: 'pagehide' | 'pageshow') {
      window.dispatchEvent(new Event(name));
    },
  };
}

function observed(lifecycle: AppLifecycle): AppLifecycleState[] {
  const seen: AppLifecycleState[] = [];
  // observe does not report the current state, so the list stays empty until the first change.
  lifecycle.observe((s) => seen.push(s));
  return seen;
}

describe('AppLifecycle on a page', () => {
  it('pauses when the page is hidden or left and resumes when it is shown, reporting each change once', () => {
    const lifecycle = new AppLifecycle();
    const seen = observed(lifecycle);
    const p = fakePage();
    lifecycle.attachToPage(p.page);

    p.hide();
    p.fire('pagehide'); // the usual order when the tab is closed or navigated away
    expect(seen).toEqual(['paused']);
    p.show();
    expect(seen).toEqual(['paused', 'resumed']);
    // Left for the back-forward cache and restored: pagehide, then pageshow on a visible page.
    p.fire('pagehide');
    p.fire('pageshow');
    expect(seen).toEqual(['paused', 'resumed', 'paused', 'resumed']);
    expect(lifecycle.state).toBe('resumed');
  });

  it('starts paused on a page that is hidden when attached, and a pageshow on a hidden page does not resume', () => {
    const lifecycle = new AppLifecycle();
    const seen = observed(lifecycle);
    const p = fakePage('hidden');
    // Attaching reads the visibility at once, and this gives the single 'paused' below. The
    // observer must already be registered to hear it.
    lifecycle.attachToPage(p.page);
    p.fire('pageshow');
    expect(seen).toEqual(['paused']);
    expect(lifecycle.state).toBe('paused');
  });

  it('stops following the page once detached, and a removed observer hears nothing', () => {
    const lifecycle = new AppLifecycle();
    const seen = observed(lifecycle);
    const late: AppLifecycleState[] = [];
    const remove = lifecycle.observe((s) => late.push(s));
    const p = fakePage();
    const detach = lifecycle.attachToPage(p.page);
    remove();
    p.hide();
    detach();
    // The listeners are gone by now, so the state stays paused and no 'resumed' reaches the list.
    p.show();
    expect(seen).toEqual(['paused']);
    expect(late).toEqual([]);
  });
});
