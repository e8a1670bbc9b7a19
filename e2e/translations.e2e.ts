// The translation line of a chant that writes translations: shown under the lyrics, and turned off and on
// from the reader's menu like its other settings.
import { expect, test } from './appTest';
import { buildFixtureLibrary, fixtureFiles, serveLibrary } from './library';

test('Show Translations sets the translations on a line under the lyrics, and takes them away at once', async ({
  page,
}) => {
  const translated = {
    name: 'ite-missa-est.gabc',
    text: 'name: Ite missa est;\noffice-part: Antiphona;\nmode: 8;\ncollection: various;\nsection: antiphona;\n%%\n(c4) I[Go,](g)te,[the](h) mis[Mass](gh)sa[is](h) est.[ended.](g.) (::)\n',
  };
  await serveLibrary(page, buildFixtureLibrary([...fixtureFiles(), translated]));
  await page.goto('./');
  await page.waitForFunction(() => globalThis.__cantilo?.Chants.onLoaded.value === true);
  // A collection of one section lists its chants at once.
  await page.locator('[data-testid="collection-cell"][data-collection="various"]').click();
  await page.getByText('Ite missa est', { exact: true }).click();
  const view = page
    .locator('[data-testid="chant-page"][data-current="true"]')
    .getByTestId('chant-view')
    .first();
  await expect(view).toHaveAttribute('data-ready', 'true');
  const shown = () =>
    view.evaluate((el) => {
      const score = globalThis.__cantilo!.scoreOfView(el)!;
      return { height: score.bounds.height, box: el.getBoundingClientRect().height };
    });
  const withTranslations = await shown();

  const more = page.getByRole('button', { name: 'More options' });
  await more.click();
  const item = page.getByRole('menuitemcheckbox', { name: 'Show Translations' });
  await expect(item).toHaveAttribute('aria-checked', 'true');
  await item.click();
  await expect.poll(async () => (await shown()).height).toBeLessThan(withTranslations.height);
  await expect.poll(async () => (await shown()).box).toBeLessThan(withTranslations.box);
  const stored = await page.evaluate(() =>
    globalThis.__cantilo!.Prefs.instance.box.get('show_translations_pref'),
  );
  expect(stored).toBe(false);
  await more.click();
  await expect(item).toHaveAttribute('aria-checked', 'false');
  await item.click();
  await expect.poll(async () => (await shown()).height).toBeCloseTo(withTranslations.height, 6);
});
