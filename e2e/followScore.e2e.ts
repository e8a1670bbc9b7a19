// A long chant on the phone: while it plays the page keeps the sounding line in sight, a hand scroll stops
// that until the next tap, and practice brings each phrase in focus into view above its panel.
import type { Locator, Page } from '@playwright/test';
import { corpusDir, readCorpusFile, stripGabcHeader } from '../src/testing/corpus';
import { expect, test } from './appTest';
import { buildFixtureLibrary, fixtureFiles, serveLibrary } from './library';
import { tapFirstNote } from './scoreTaps';
import { shot } from './shots';

/** The tract "Qui habitat" of the shipped library: some thirty lines on a phone. */
const TRACT = {
  name: 'qui-habitat.gabc',
  text: `name: Qui habitat;\noffice-part: Tractus;\nmode: 2;\ncollection: various;\nsection: tractus;\n%%\n${stripGabcHeader(
    readCorpusFile(corpusDir(), '889.gabc'),
  )}`,
};
const library = buildFixtureLibrary([...fixtureFiles(), TRACT]);

const scoreView = (page: Page) =>
  page
    .locator('[data-testid="chant-page"][data-current="true"] [data-score-slot="0"]')
    .getByTestId('chant-view');
const scroller = (page: Page) =>
  page.locator('[data-testid="chant-page"][data-current="true"] [data-testid="chant-page-scroll"]');

async function openTract(page: Page, speedAdjust = 0): Promise<Locator> {
  await serveLibrary(page, library);
  await page.goto('./');
  await page.waitForFunction(() => globalThis.__cantilo?.Chants.onLoaded.value === true);
  await page.evaluate(
    (speed) => globalThis.__cantilo!.Prefs.instance.box.put('playback_speed_adjust_pref', speed),
    speedAdjust,
  );
  await page.locator('[data-testid="collection-cell"][data-collection="various"]').click();
  await page.getByTestId('section-row').filter({ hasText: 'Tract' }).click();
  await page.getByText('Qui habitat', { exact: true }).click();
  const view = scoreView(page);
  await expect(view).toHaveAttribute('data-ready', 'true');
  return view;
}

/** The sounding note's centre in the viewport, the page's scroll position and the viewport's height. */
function sounding(view: Locator) {
  return view.evaluate((el) => {
    const score = globalThis.__cantilo!.scoreOfView(el)!;
    const player = globalThis.__cantilo!.PlaybackSession.current;
    const i = player?.noteIndex.value ?? -1;
    const page = el.closest('[data-testid="chant-page-scroll"]') as HTMLElement;
    const box = el.getBoundingClientRect();
    const note = score.notes[i];
    const y = note
      ? box.top + note.neume.globalPosition.y + note.bounds.top + note.bounds.height / 2
      : Number.NaN;
    return {
      index: i,
      playing: player?.playing.value === true,
      y,
      scrollTop: page.scrollTop,
      height: window.innerHeight,
      lines: score.lines.length,
      line: note ? score.lines.indexOf(note.neume.chantLine) : -1,
    };
  });
}

test('played at 200 %, the long tract keeps its sounding note on screen for 30 s, over many lines', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const view = await openTract(page, 100);
  expect((await sounding(view)).lines).toBeGreaterThan(15);
  await tapFirstNote(page, view);
  await expect.poll(async () => (await sounding(view)).playing, { timeout: 15_000 }).toBe(true);

  // A stop control stays in reach throughout, wherever the page has scrolled.
  const stop = page.getByRole('button', { name: 'Stop', exact: true });
  let lastLine = 0;
  let shotTaken = false;
  const strayed: string[] = [];
  // Until the singer has gone four lines down, every look finds the sounding note on screen and the stop
  // control in reach.
  await expect
    .poll(
      async () => {
        const s = await sounding(view);
        const box = await stop.boundingBox();
        if (!box || box.y < 0 || box.y + box.height > (page.viewportSize()?.height ?? 0))
          strayed.push('the stop control left the screen');
        if (s.index >= 0 && (s.y < 0 || s.y > s.height))
          strayed.push(`note ${s.index} on line ${s.line} off screen`);
        if (s.index >= 0) lastLine = Math.max(lastLine, s.line);
        if (!shotTaken && s.line >= 3) {
          await page.screenshot({ path: shot('follow-playing.png') });
          shotTaken = true;
        }
        return lastLine;
      },
      { timeout: 60_000, intervals: [250] },
    )
    .toBeGreaterThanOrEqual(4);
  expect(strayed).toEqual([]);
  const end = await sounding(view);
  expect(end.playing).toBe(true);
  // The page went down with the singer, line after line.
  expect(lastLine).toBeGreaterThanOrEqual(4);
  // At least two lines' worth: the first lines of the tract fit on the first screen.
  expect(end.scrollTop).toBeGreaterThan(250);
  await stop.click();
  await expect.poll(async () => (await sounding(view)).playing).toBe(false);
  await expect(stop).toBeHidden();
});

test('a hand scroll stops the following; the next tap on a note takes it up again', async ({ page }) => {
  test.setTimeout(120_000);
  const view = await openTract(page, 100);
  await tapFirstNote(page, view);
  await expect.poll(async () => (await sounding(view)).line, { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
  // Back up to the top by hand, as a singer looking at the beginning again.
  await scroller(page).hover();
  await page.mouse.wheel(0, -5000);
  await expect.poll(async () => (await sounding(view)).scrollTop, { timeout: 15_000 }).toBe(0);
  // The singer goes on to two lines further down, and the page stays where the hand left it.
  const scrolledAt = (await sounding(view)).line;
  await expect
    .poll(async () => (await sounding(view)).line, { timeout: 30_000 })
    .toBeGreaterThanOrEqual(scrolledAt + 2);
  const left = await sounding(view);
  expect(left.playing).toBe(true);
  expect(left.scrollTop).toBe(0);
  // Stop, then start again from the first note: the page follows once more.
  await tapFirstNote(page, view);
  await expect.poll(async () => (await sounding(view)).playing, { timeout: 15_000 }).toBe(false);
  await tapFirstNote(page, view);
  await expect.poll(async () => (await sounding(view)).scrollTop, { timeout: 25_000 }).toBeGreaterThan(100);
});

test('practice: twenty steps of Next phrase keep the phrase in focus in view above the panel', async ({
  page,
}) => {
  const view = await openTract(page);
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitemcheckbox', { name: 'Practice' }).click();
  const panel = page.locator('[data-testid="practice-panel"][data-practicing="true"]');
  const next = panel.getByRole('button', { name: 'Next phrase' });
  await expect(next).toBeVisible();

  /** The phrase in focus in the viewport, and the top of the panel. */
  const phraseOnScreen = () =>
    view.evaluate((el) => {
      const score = globalThis.__cantilo!.scoreOfView(el)!;
      const phrase = score.currentPhrasing.value!;
      const box = el.getBoundingClientRect();
      const first = score.notations[phrase.start].chantLine.bounds;
      const last = score.notations[phrase.end].chantLine.bounds;
      const panel = document.querySelector('[data-testid="practice-panel"]')!.getBoundingClientRect();
      return {
        index: score.phrasingIndex,
        top: box.top + first.top,
        bottom: box.top + last.bottom,
        panelTop: panel.top,
        line: score.lines.indexOf(score.notations[phrase.end].chantLine),
      };
    });
  for (let step = 2; step <= 21; step++) {
    await next.click();
    await expect.poll(async () => (await phraseOnScreen()).index).toBe(step);
    // Once the smooth scroll has settled: the phrase lies whole between the top edge and the panel.
    await expect
      .poll(
        async () => {
          const p = await phraseOnScreen();
          return p.top >= 0 && p.bottom <= p.panelTop;
        },
        { message: `phrase ${step}` },
      )
      .toBe(true);
    if (step === 12) await page.screenshot({ path: shot('follow-practising.png') });
  }
  // Twenty steps went well down the tract.
  expect((await phraseOnScreen()).line).toBeGreaterThanOrEqual(5);
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(300);

  // Played to its end, the phrase stays in view: the stop's rewind does not take the page to the top.
  const playing = () =>
    page.evaluate(() => globalThis.__cantilo!.PlaybackSession.current?.isPlaying === true);
  await panel.getByRole('button', { name: 'Play phrase' }).click();
  await expect.poll(playing, { timeout: 15_000 }).toBe(true);
  await expect.poll(playing, { timeout: 60_000 }).toBe(false);
  await expect
    .poll(async () => {
      const p = await phraseOnScreen();
      return p.top >= 0 && p.bottom <= p.panelTop;
    })
    .toBe(true);
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
});

test('practice keeps room under the last line, so the end of the chant can rise above the panel', async ({
  page,
}) => {
  await openTract(page);
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitemcheckbox', { name: 'Practice' }).click();
  await expect(page.locator('[data-testid="practice-panel"][data-practicing="true"]')).toBeVisible();
  const gap = await scroller(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    const score = el
      .querySelector('[data-score-slot="0"] [data-testid="chant-view"]')!
      .getBoundingClientRect();
    const panel = document.querySelector('[data-testid="practice-panel"]')!.getBoundingClientRect();
    return panel.top - score.bottom;
  });
  expect(gap).toBeGreaterThanOrEqual(0);
});

/** Into the list that holds the tract, with the app's chants loaded. */
async function toTractRow(page: Page): Promise<Locator> {
  await serveLibrary(page, library);
  await page.goto('./');
  await page.waitForFunction(() => globalThis.__cantilo?.Chants.onLoaded.value === true);
  await page.locator('[data-testid="collection-cell"][data-collection="various"]').click();
  await page.getByTestId('section-row').filter({ hasText: 'Tract' }).click();
  return page.getByText('Qui habitat', { exact: true });
}

/** Whether each strip of the score's notation shows its drawing: device pixels for its whole box, shown. */
const stripsDrawn = (view: Locator) =>
  view.evaluate((el) =>
    [...el.querySelectorAll<HTMLCanvasElement>('canvas[data-layer="score"]')].map(
      (c) =>
        Math.abs(c.width - c.getBoundingClientRect().width * devicePixelRatio) <= 1 &&
        c.height > 1 &&
        getComputedStyle(c).visibility !== 'hidden',
    ),
  );

test('the tract shows its notation on screen in its first frame, and the strips below it soon after', async ({
  page,
}) => {
  const row = await toTractRow(page);
  // What the first frame with the score shows: at that frame's start, each strip's place and state.
  await page.evaluate(() => {
    const w = globalThis as unknown as { firstFrame: Promise<unknown> };
    w.firstFrame = new Promise((resolve) => {
      const ready =
        '[data-testid="chant-page"][data-current="true"] [data-score-slot="0"] [data-testid="chant-view"][data-ready="true"]';
      const observer = new MutationObserver(() => {
        const view = document.querySelector(ready);
        if (!view) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const top = view.getBoundingClientRect().top;
          resolve(
            [...view.querySelectorAll<HTMLCanvasElement>('canvas[data-layer="score"]')].map((c) => {
              const r = c.getBoundingClientRect();
              return {
                top: r.top,
                bottom: r.bottom,
                inWindow: r.bottom > Math.max(0, top) && r.top < innerHeight,
                drawn:
                  Math.abs(c.width - r.width * devicePixelRatio) <= 1 &&
                  c.height > 1 &&
                  getComputedStyle(c).visibility !== 'hidden',
              };
            }),
          );
        });
      });
      observer.observe(document, { subtree: true, attributes: true, attributeFilter: ['data-ready'] });
    });
  });
  await row.click();
  const first = (await page.evaluate(
    () => (globalThis as unknown as { firstFrame: Promise<unknown> }).firstFrame,
  )) as { top: number; bottom: number; inWindow: boolean; drawn: boolean }[];
  // Some thirty lines: strips in the window and strips below it.
  expect(first.filter((s) => s.inWindow).length).toBeGreaterThanOrEqual(1);
  expect(first.filter((s) => !s.inWindow).length).toBeGreaterThanOrEqual(2);
  expect(first.filter((s) => s.inWindow && !s.drawn)).toEqual([]);
  // Those out of the window wait for later frames: the first one pays only for what it shows.
  expect(first.filter((s) => !s.inWindow && s.drawn)).toEqual([]);
  await expect.poll(() => stripsDrawn(scoreView(page))).not.toContain(false);
});

test('a zoom draws the tract anew in the canvases it had, and its strips follow below', async ({ page }) => {
  const view = await openTract(page);
  await expect.poll(() => stripsDrawn(view)).not.toContain(false);
  const before = (await view.boundingBox())!.height;
  // Each strip's canvas, marked: a zoom that makes the strips anew would lose the marks.
  const strips = await view.evaluate((el) =>
    [...el.querySelectorAll('canvas[data-layer="score"]')].map((c, i) => {
      (c as unknown as { mark: number }).mark = i;
      return i;
    }),
  );
  // At the first frame of the new layout, strips below the window show nothing of the old notation.
  await view.evaluate((el) => {
    const w = globalThis as unknown as { zoomFrame: Promise<boolean[]> };
    w.zoomFrame = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (el.getAttribute('data-ready') !== 'true') return;
        observer.disconnect();
        requestAnimationFrame(() =>
          resolve(
            [...el.querySelectorAll('canvas[data-layer="score"]')]
              .filter((c) => c.getBoundingClientRect().top >= innerHeight)
              .map((c) => getComputedStyle(c).visibility === 'hidden' || (c as HTMLCanvasElement).width <= 1),
          ),
        );
      });
      observer.observe(el, { attributes: true, attributeFilter: ['data-ready'] });
    });
  });
  await page.getByRole('button', { name: 'Zoom in' }).click();
  const below = await page.evaluate(
    () => (globalThis as unknown as { zoomFrame: Promise<boolean[]> }).zoomFrame,
  );
  expect(below.length).toBeGreaterThan(0);
  expect(below).not.toContain(false);
  await expect.poll(async () => (await view.boundingBox())!.height).toBeGreaterThan(before * 1.05);
  await expect(view).toHaveAttribute('data-ready', 'true');
  const marks = await view.evaluate((el) =>
    [...el.querySelectorAll('canvas[data-layer="score"]')].map(
      (c) => (c as unknown as { mark?: number }).mark,
    ),
  );
  expect(marks.slice(0, strips.length)).toEqual(strips);
  await expect.poll(() => stripsDrawn(view)).not.toContain(false);
});

test('a closed score leaves at most a window of its strips to the next one, which draws them all', async ({
  page,
}) => {
  const view = await openTract(page);
  await expect.poll(() => stripsDrawn(view)).not.toContain(false);
  const made = await view.evaluate((el) =>
    [...el.querySelectorAll('canvas[data-layer="score"]')].map((c) => {
      (c as unknown as { first: boolean }).first = true;
      return true;
    }),
  );
  const room = await page.evaluate(() => Math.ceil(innerHeight / 256) + 1);
  expect(made.length).toBeGreaterThan(room);
  // Playing, the highlights take small canvases of their own; the score's strips go back to the pool.
  await tapFirstNote(page, view);
  await expect(view.locator('[data-layer="highlight"] canvas').first()).toBeVisible();
  await page.goBack();
  await expect(scoreView(page)).toHaveCount(0);
  await page.getByText('Qui habitat', { exact: true }).click();
  const again = scoreView(page);
  await expect(again).toHaveAttribute('data-ready', 'true');
  await expect.poll(() => stripsDrawn(again)).not.toContain(false);
  const kept = await again.evaluate(
    (el) =>
      [...el.querySelectorAll('canvas[data-layer="score"]')].filter(
        (c) => (c as unknown as { first?: boolean }).first,
      ).length,
  );
  expect(kept).toBeGreaterThan(0);
  expect(kept).toBeLessThanOrEqual(room);
  expect(await again.locator('canvas[data-layer="score"]').count()).toBe(made.length);
});

test('a page whose margins differ from what the reader works out still lays the tract out to its box', async ({
  page,
}) => {
  const row = await toTractRow(page);
  // Wider margins than the screen's width gives: the reader's width for the score is 100 px too wide.
  await page.addStyleTag({
    content: '[data-testid="chant-page-scroll"] { padding-right: 120px !important }',
  });
  await row.click();
  const view = scoreView(page);
  await expect(view).toHaveAttribute('data-ready', 'true');
  const widths = () =>
    view.evaluate((el) => {
      const scroll = el.closest('[data-testid="chant-page-scroll"]') as HTMLElement;
      const style = getComputedStyle(scroll);
      const box =
        scroll.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      return { box, score: el.getBoundingClientRect().width };
    });
  await expect
    .poll(async () => {
      const w = await widths();
      return w.score - w.box;
    })
    .toBeLessThanOrEqual(0.5);
  const { box, score } = await widths();
  // Its lines are justified to the box, not left at the narrower width of some earlier layout.
  expect(score).toBeGreaterThan(box - 30);
  await expect.poll(() => stripsDrawn(view)).not.toContain(false);
});
