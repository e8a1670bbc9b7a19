// The e2e tests' `test`: every page of a test starts as a returning user's would, past the onboarding that
// a first launch shows. The tests of the first launch itself use Playwright's own `test`.
import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';

/**
 * Marks onboarding as done as soon as the app's services are reachable (they are installed after the
 * preferences open and before the first screen is built), so the launch opens the route the address asks for.
 */
function finishOnboardingAtLaunch(): void {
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

export const test = base.extend({
  context: async ({ context }, use) => {
    await context.addInitScript(finishOnboardingAtLaunch);
    await use(context);
  },
});
