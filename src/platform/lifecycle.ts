/** The app's life cycle as the services see it: in front of the user, or hidden / inactive. */
export type AppLifecycleState = 'resumed' | 'paused';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** The events of a page that tell whether it is shown; `document` and `window` in the browser. */
export interface PageEventSources {
  readonly document: EventTarget & { readonly visibilityState: string };
  readonly window: EventTarget;
}

/**
 * Tells its observers when the app becomes inactive or comes back. Only changes are reported: a page that
 * is hidden and then unloaded ("pagehide" after "visibilitychange") pauses once.
 */
export class AppLifecycle {
  private static _instance: AppLifecycle | null = null;

  private _state: AppLifecycleState = 'resumed';
  private readonly _observers = new Set<AppLifecycleListener>();

  /** The process's life cycle, which the browser start-up attaches to the page. */
  static get instance(): AppLifecycle {
    return (AppLifecycle._instance ??= new AppLifecycle());
  }

  static resetForTests(): void {
    AppLifecycle._instance = null;
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  /** Adds an observer; returns the function that removes it. */
  observe(listener: AppLifecycleListener): () => void {
    this._observers.add(listener);
    return () => this._observers.delete(listener);
  }

  /** Reports a state; the same state twice in a row is reported once. */
  set(state: AppLifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    for (const l of [...this._observers]) l(state);
  }

  /**
   * Follows the page: hidden or leaving pauses, shown again resumes (also a page restored from the
   * back-forward cache). Returns the function that detaches it.
   */
  attachToPage(page: PageEventSources): () => void {
    const onVisibility = () => this.set(page.document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onHide = () => this.set('paused');
    const onShow = () => {
      if (page.document.visibilityState !== 'hidden') this.set('resumed');
    };
    page.document.addEventListener('visibilitychange', onVisibility);
    page.window.addEventListener('pagehide', onHide);
    page.window.addEventListener('pageshow', onShow);
    onVisibility();
    return () => {
      page.document.removeEventListener('visibilitychange', onVisibility);
      page.window.removeEventListener('pagehide', onHide);
      page.window.removeEventListener('pageshow', onShow);
    };
  }
}
