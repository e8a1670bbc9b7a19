// Ad te levavi in a library of its own, for the listening tests: its notation and its reader.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { stripGabcHeader } from '../src/testing/corpus';
import { expect } from './appTest';
import { buildFixtureLibrary, fixtureFiles, serveLibrary } from './library';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The Introit of the First Sunday of Advent, as the library ships it, without its header. */
export const AD_TE_LEVAVI = stripGabcHeader(readFileSync(join(ROOT, 'library', 'gabc', '132.gabc'), 'utf8'));

const library = buildFixtureLibrary([
  ...fixtureFiles().filter((f) => !f.text.includes('collection: kyriale')),
  {
    name: 'ad-te-levavi.gabc',
    text: `name: Ad te levavi;\noffice-part: Kyrie;\nmode: 8;\ncollection: kyriale;\nsection: K2;\n%%\n${AD_TE_LEVAVI}\n`,
  },
]);

/** Opens the chant in the reader and returns its score's view. */
export async function openAdTeLevavi(page: Page) {
  await serveLibrary(page, library);
  await page.goto('./');
  await page.waitForFunction(() => globalThis.__cantilo?.Chants.onLoaded.value === true);
  await page.locator('[data-testid="collection-cell"][data-collection="kyriale"]').click();
  await page.getByText('Ad te levavi', { exact: true }).click();
  const view = page
    .locator('[data-testid="chant-page"][data-current="true"] [data-score-slot="0"]')
    .getByTestId('chant-view');
  await expect(view).toHaveAttribute('data-ready', 'true');
  return view;
}
