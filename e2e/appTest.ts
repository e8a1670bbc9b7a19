// The e2e tests' `test`: every page of a test starts as a returning user's would, past the onboarding that
// a first launch shows. The tests of the first launch itself use Playwright's own `test`.
import { test as base } from '@playwright/test';
import { finishOnboardingAtLaunch } from '../src/testing/onboarding';

export { expect } from '@playwright/test';

export const test = base.extend({
  context: async ({ context }, use) => {
    await context.addInitScript(finishOnboardingAtLaunch);
    await use(context);
  },
});
