import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './appTest';
import { buildFixtureLibrary, fixtureFiles, gabcFile, serveLibrary } from './library';
import { nextTask } from './settle';

// The Kyrie carries a source reference, drawn in each theme's rubric colour.
const library = buildFixtureLibrary(
  fixtureFiles().map((f) =>
    f.name.startsWith('kyrie')
      ? gabcFile('Kyrie Fons Bonitatis', {
          'office-part': 'Kyrie',
          collection: 'kyriale',
          section: 'K2',
          book: 'Graduale Romanum, p. 16',
        })
      : f,
  ),
);

async function openHome(page: Page, developerMode = false): Promise<void> {
  await serveLibrary(page, library);
  await page.goto('./');
  await page.waitForFunction(() => {
    const h = globalThis.__cantilo;
    return h?.Chants.onLoaded.value === true && h.SavedChantsListsManager.instance.isOpen;
  });
  if (developerMode)
    await page.evaluate(() => {
      globalThis.__cantilo!.Prefs.instance.developerMode = true;
    });
}

const bookmarkedIds = (page: Page) =>
  page.evaluate(() => [...(globalThis.__cantilo?.SavedChantsListsManager.instance.bookmarks?.chants ?? [])]);

const cell = (page: Page, id: string) =>
  page.locator(`[data-testid="collection-cell"][data-collection="${id}"]`);
const current = (page: Page) => page.locator('[data-testid="chant-page"][data-current="true"]');
const scoreReady = (scope: Locator) =>
  expect(scope.getByTestId('chant-view').first()).toHaveAttribute('data-ready', 'true');

/**
 * Route changes slide and fade in; axe judges colours as they stand, so let them finish first (all but the
 * endless pulse of a focused button).
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/**
 * Runs axe on the page as it stands: its serious and critical violations, each with the rule and the elements,
 * so a failure says what to fix. AXE_ALL=1 prints every finding too, of any impact and undecided ones, to review.
 */
async function seriousViolations(page: Page, what: string): Promise<string[]> {
  await settled(page);
  const { violations, incomplete } = await new AxeBuilder({ page }).analyze();
  if (process.env.AXE_ALL)
    for (const v of [...violations, ...incomplete.map((v) => ({ ...v, id: `${v.id}?` }))])
      for (const n of v.nodes)
        console.log(`${what}: ${v.id} (${v.impact}) ${n.target.join(' ')}\n${n.failureSummary}`);
  // A failure names each rule, its elements and why (the colours and the ratio for contrast).
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}${v.nodes.map((n) => `\n  ${n.target.join(' ')}: ${n.failureSummary}`).join('')}`,
    );
}

/** Fails (and goes on, so one run lists every screen's faults) on a serious or critical violation. */
async function audit(page: Page, what: string): Promise<void> {
  const bad = await seriousViolations(page, what);
  expect.soft(bad, `${what}:\n${bad.join('\n')}`).toEqual([]);
}

test.describe('axe finds no serious or critical violation', () => {
  test('on home, a sections screen, a grouped and a flat chant list', async ({ page }) => {
    await openHome(page);
    await scoreReady(cell(page, 'ef_propers'));
    await audit(page, 'home');
    await page.getByRole('button', { name: 'More' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await audit(page, 'home menu');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await page.getByRole('button', { name: 'About Cantilo' }).click();
    await expect(page.getByRole('heading', { name: 'About Cantilo' })).toBeVisible();
    await audit(page, 'about');
    await page.goBack();
    await cell(page, 'ef_propers').click();
    await expect(page.getByTestId('section-row').first()).toBeVisible();
    await audit(page, 'sections');
    await page.getByTestId('section-row').filter({ hasText: 'Advent' }).click();
    await expect(page.getByText('Advent Chant 1', { exact: true })).toBeVisible();
    await audit(page, 'grouped list');
    await page.goBack();
    await page.goBack();
    await cell(page, 'kyriale').click();
    await expect(page.getByText('Kyrie Fons Bonitatis', { exact: true })).toBeVisible();
    await audit(page, 'flat list');

    // The audit itself sees a fault: an icon button without a name.
    await page.evaluate(() =>
      [...document.querySelectorAll('main')].pop()?.append(document.createElement('button')),
    );
    expect((await seriousViolations(page, 'an unnamed button')).join()).toContain('button-name (critical)');
  });

  test('on onboarding, walked with the keyboard to its end', async ({ page }) => {
    await serveLibrary(page, library);
    await page.goto('./#/onboarding');
    const screen = page.getByTestId('onboarding');
    await expect(screen).toHaveAttribute('data-slide', '0');
    await audit(page, 'onboarding');
    await tabTo(page, page.getByRole('button', { name: 'Next' }), 3);
    await page.keyboard.press('Enter');
    await expect(screen).toHaveAttribute('data-slide', '1');
    await page.keyboard.press('Enter');
    await expect(screen).toHaveAttribute('data-slide', '2');
    await audit(page, 'onboarding, last slide');
    await tabTo(page, page.getByRole('button', { name: 'Get started' }), 3);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('collection-grid')).toBeVisible();
  });

  test('on the reader, its menu, practice and its playback settings', async ({ page }) => {
    await openHome(page);
    await cell(page, 'kyriale').click();
    await page.getByText('Kyrie Fons Bonitatis', { exact: true }).click();
    await scoreReady(current(page));
    // The drawn score speaks as the chant's title and words.
    await expect(
      current(page).getByRole('button', {
        name: 'Chant score: Kyrie Fons Bonitatis. Adte levávi animam meam.',
      }),
    ).toHaveCount(1);
    await audit(page, 'reader');
    await page.getByRole('button', { name: 'More options' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await audit(page, 'reader menu');
    await page.getByRole('menuitemcheckbox', { name: 'Practice' }).click();
    await expect(page.getByRole('region', { name: 'Practice' })).toBeVisible();
    await audit(page, 'practice');
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitemcheckbox', { name: 'Practice' }).click();
    await expect(page.getByRole('region', { name: 'Practice' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Playback settings' }).click();
    await expect(page.getByRole('dialog', { name: 'Playback Settings' })).toBeVisible();
    await audit(page, 'playback settings');
    await page.getByRole('checkbox', { name: 'Playback Enabled' }).uncheck();
    await audit(page, 'playback settings, disabled');
  });

  test('on the theme selector in developer mode, and the reader in the other two themes', async ({
    page,
  }) => {
    await openHome(page, true);
    await cell(page, 'kyriale').click();
    await page.getByText('Kyrie Fons Bonitatis', { exact: true }).click();
    await scoreReady(current(page));
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Select Theme...' }).click();
    const dialog = page.getByRole('dialog', { name: 'Select Theme...' });
    const tiles = dialog.getByTestId('theme-tile');
    for (const tile of await tiles.all()) await scoreReady(tile);
    await audit(page, 'theme selector');
    // A tile is chosen with the keyboard too.
    await tabTo(page, tiles.nth(2), 6);
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(current(page)).toHaveAttribute('data-theme', '2');
    await scoreReady(current(page));
    await expect(current(page).getByTestId('chant-reference')).toHaveText('Graduale Romanum, p. 16');
    await audit(page, 'reader in the light theme');
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Select Theme...' }).click();
    await tiles.nth(1).click();
    await expect(current(page)).toHaveAttribute('data-theme', '1');
    await scoreReady(current(page));
    await audit(page, 'reader in the old theme');
  });

  test('on the collection filter, search, and the bookmarks empty and filled', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Filter Collections...' }).click();
    const filter = page.getByRole('dialog', { name: 'Chant Collections' });
    await expect(filter).toBeVisible();
    await audit(page, 'collection filter');
    // Space toggles a collection's box; Escape closes the dialog.
    const various = filter.locator('[data-collection="various"]').getByRole('checkbox');
    await tabTo(page, various, 6);
    await page.keyboard.press('Space');
    await expect(various).not.toBeChecked();
    await page.keyboard.press('Space');
    await expect(various).toBeChecked();
    await page.keyboard.press('Escape');
    await expect(filter).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'More', exact: true })).toBeFocused();

    await page.getByRole('button', { name: 'Search' }).click();
    await page.waitForFunction(() => globalThis.__cantilo?.Chants.onSearchReady.value);
    await expect(page.getByTestId('chant-row').first()).toBeVisible();
    await audit(page, 'search');
    await page.keyboard.type('zzz');
    await expect(page.getByText('No matching chants found.')).toBeVisible();
    await audit(page, 'search without results');
    await page.goBack();

    await page.getByRole('button', { name: 'Bookmarks' }).click();
    await expect(page.getByText('No bookmarks.')).toBeVisible();
    await audit(page, 'bookmarks, empty');
    await page.goBack();
    await cell(page, 'kyriale').click();
    await page.getByRole('button', { name: 'Bookmark', exact: true }).first().click();
    await page.goBack();
    await page.getByRole('button', { name: 'Bookmarks' }).click();
    await expect(page.getByTestId('saved-row')).toHaveCount(1);
    await audit(page, 'bookmarks');
    await page.getByRole('button', { name: 'Clear all' }).click();
    const clear = page.getByRole('dialog', { name: 'Clear bookmarks?' });
    await expect(clear).toBeVisible();
    await audit(page, 'clear bookmarks');
    await page.keyboard.press('Escape');
    await expect(clear).toHaveCount(0);
    await expect(page.getByTestId('saved-row')).toHaveCount(1);
  });
});

/** Presses Tab (at most `max` times) until `target` has the focus. */
async function tabTo(page: Page, target: Locator, max = 60): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

test.describe('on a desktop, with the keyboard alone', () => {
  test.use({
    viewport: { width: 1280, height: 800 },
    hasTouch: false,
    isMobile: false,
    deviceScaleFactor: 1,
  });

  test('sections and grouping tiles open and close; a chant is bookmarked, its playback settings open and close, the arrows page, and back home', async ({
    page,
  }) => {
    await openHome(page);
    const back = page.getByRole('button', { name: 'Back' });
    const propers = cell(page, 'ef_propers').getByRole('button');
    await tabTo(page, propers);
    // The focus shows, on plain buttons as on the toolkit's own.
    await expect(propers).toHaveCSS('outline-style', 'solid');
    await page.keyboard.press('Enter');
    // A new screen takes the focus: the next Tab is in it, at its first control.
    const advent = page.getByTestId('section-row').filter({ hasText: 'Advent' });
    await expect(advent).toBeVisible();
    await tabTo(page, back, 1);
    await tabTo(page, advent, 3);
    await page.keyboard.press('Enter');
    const tile = page.getByTestId('section-tile').first();
    await tabTo(page, tile.getByRole('button', { expanded: true }));
    await page.keyboard.press('Enter');
    await expect(tile).toHaveAttribute('data-expanded', 'false');
    await page.keyboard.press('Space');
    await expect(tile).toHaveAttribute('data-expanded', 'true');
    // Going back gives the focus back to what opened the screen.
    for (const opener of [advent, propers]) {
      await tabTo(page, back);
      await page.keyboard.press('Enter');
      await expect(opener).toBeFocused();
    }

    await tabTo(page, cell(page, 'kyriale').getByRole('button'));
    await page.keyboard.press('Enter');
    const row = page.getByTestId('chant-row').filter({ hasText: 'Kyrie Fons Bonitatis' }).getByRole('button');
    await tabTo(page, row.first());
    await page.keyboard.press('Enter');
    await scoreReady(current(page));
    await expect(current(page).getByRole('heading', { name: 'Kyrie Fons Bonitatis' })).toBeVisible();
    const toolbar = page.getByTestId('reader-toolbar');
    await tabTo(page, toolbar.getByRole('button', { name: 'Close' }), 2);

    // Space presses the toolbar's bookmark.
    await tabTo(page, toolbar.getByRole('button', { name: 'Bookmark', exact: true }));
    await page.keyboard.press('Space');
    await expect(toolbar.getByRole('button', { name: 'Remove bookmark' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(await bookmarkedIds(page)).toHaveLength(1);

    // The dialog takes the focus, Escape closes it and gives the focus back to its button.
    const settings = toolbar.getByRole('button', { name: 'Playback settings' });
    await tabTo(page, settings);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Playback Settings' });
    await expect(dialog).toBeVisible();
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await tabTo(page, dialog.getByRole('checkbox', { name: 'Playback Enabled' }), 3);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(settings).toBeFocused();

    // Enter on the score plays it from its first note; Enter again stops it.
    const score = current(page).getByRole('button', { name: /^Chant score: Kyrie Fons Bonitatis/ });
    await tabTo(page, score);
    await expect(score).toHaveCSS('outline-style', 'solid');
    const playing = () =>
      score.evaluate(
        (el) =>
          globalThis.__cantilo!.PlaybackSession.of(globalThis.__cantilo!.scoreOfView(el)!).value
            ?.isPlaying === true,
      );
    await page.keyboard.press('Enter');
    await expect.poll(playing, { timeout: 15_000 }).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(playing).toBe(false);

    // A toolbar scrolled out of sight comes back when the focus goes into it.
    await current(page)
      .getByTestId('chant-page-scroll')
      .evaluate((el) => {
        el.style.paddingBottom = '2000px';
        el.scrollTop = 400;
      });
    const slot = page.getByTestId('reader-toolbar-slot');
    await expect(slot).toHaveAttribute('data-hidden', '1');
    await page.keyboard.press('Shift+Tab');
    await expect(toolbar.getByRole('button', { name: 'More options' })).toBeFocused();
    await expect(slot).toHaveAttribute('data-hidden', '0');

    // The arrow keys page through the list's chants.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('chant-page-view')).toHaveAttribute('data-index', '1');
    await expect(current(page).getByRole('heading', { name: 'Sanctus Fons Bonitatis' })).toBeVisible();
    // Screen readers hear the new page's title.
    await expect(page.getByTestId('reader-announcement')).toHaveText('Sanctus Fons Bonitatis');
    await expect(page.getByTestId('reader-announcement')).toHaveAttribute('aria-live', 'polite');
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByTestId('chant-page-view')).toHaveAttribute('data-index', '0');

    // Escape closes the menu over the reader, and then the reader itself, like its Close button.
    await tabTo(page, toolbar.getByRole('button', { name: 'More options' }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menu')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByTestId('chant-page-view')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('chant-page-view')).toHaveCount(0);
    await expect(row.first()).toBeFocused();
    await tabTo(page, back);
    await page.keyboard.press('Enter');
    await expect(cell(page, 'kyriale').getByRole('button')).toBeFocused();
    await expect(row).toHaveCount(0);
  });

  test('bookmarks are reordered with Space and the arrows, and one is removed with its button', async ({
    page,
  }) => {
    await openHome(page);
    const ids = await page.evaluate(async () => {
      const h = globalThis.__cantilo!;
      const chants: { id: number; collection: string }[] = h.Chants.getChantsWhere(
        (c: { collection: string }) => c.collection !== 'ef_propers',
      );
      const ids = chants.map((c) => c.id);
      await h.SavedChantsListsManager.instance.bookmarks!.setMarked(ids, true);
      return ids;
    });
    expect(ids).toHaveLength(3);
    await tabTo(page, page.getByRole('button', { name: 'Bookmarks' }));
    await page.keyboard.press('Enter');
    const rows = page.getByTestId('saved-row');
    await expect(rows).toHaveCount(3);

    // The row itself is the handle: Space picks it up, an arrow moves it, Space puts it down.
    await tabTo(page, rows.first());
    // Each step is announced; the next key waits for it, as a listener would.
    const announced = page.getByRole('status').filter({ hasText: /draggable/i });
    const [a, b] = ids;
    await page.keyboard.press('Space');
    await expect(announced).toContainText(
      new RegExp(`Picked up draggable item ${a}|over droppable area ${a}\\b`),
    );
    // The sortable list starts listening for the arrows on a zero timer after the pick-up: let it run.
    await nextTask(page);
    await page.keyboard.press('ArrowDown');
    await expect(announced).toContainText(`moved over droppable area ${b}`);
    await page.keyboard.press('Space');
    await expect(announced).toContainText('dropped');
    await expect.poll(() => bookmarkedIds(page)).toEqual([ids[1], ids[0], ids[2]]);
    await expect(rows.first()).toHaveAttribute('data-chant-id', String(ids[1]));

    await tabTo(page, rows.last().getByRole('button', { name: 'Remove bookmark' }));
    await page.keyboard.press('Enter');
    await expect(rows).toHaveCount(2);
    expect(await bookmarkedIds(page)).toEqual([ids[1], ids[0]]);
  });
});
