// A returning user's launch for the e2e tests and the start-up benchmark: past the onboarding that a
// first launch shows. Runs in the page (as an init script), so it may use nothing from outside.

/**
 * Marks onboarding as done as soon as the app's services are reachable (they are installed after the
 * preferences open and before the first screen is built), so the launch opens the route the address asks for.
 */
export function finishOnboardingAtLaunch(): void {
  let hooks: unknown;
  Object.defineProperty(globalThis, '__cantilo', {
    configurable: true,
    get: () => hooks,
    set(value: {
      Prefs: { instance: { box: { get(k: string): unknown; put(k: string, v: unknown): Promise<void> } } };
    }) {
      hooks = value;
      const box = value.Prefs.instance.box;
      if (box.get('onboarding_completed_pref') !== true) void box.put('onboarding_completed_pref', true);
    },
  });
}
