// Globals that the tests' own scripts set on the page, beside the app's hooks (src/testing/testHooks.ts).
import type { ChantScore } from '../src/chant';

declare global {
  var __progressSeen: number[] | undefined;
  var __shared: { name: string; type: string }[] | undefined;
  var __beforeTap: { activated: boolean; state: string | null }[] | undefined;
  var leftScore: ChantScore | undefined;
}
