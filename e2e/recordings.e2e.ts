// Recorded playback in the built app, in developer mode: a tap on a chant that has a recording fetches it from
// a local object store (s3rver, signatures checked) with the progress bar moving, plays it through the web
// audio player, and the highlight follows the recording's own markers. Without the store, with a wrong key,
// or with a store that stalls past its timeout, the same tap plays the synthesiser and says why.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Locator, Page } from '@playwright/test';
import type { AudioPlaybackController } from '../src/playback/audioPlaybackController';
import { _nameFromChantId } from '../src/services/audioCache/audioCache';
import type { S3Settings } from '../src/services/awsS3/s3Settings';
import type { ChantDatabaseJson, LibrarySourceFile } from '../src/services/library/libraryBuilder';
import { buildLibrary, formatChantDatabase } from '../src/services/library/libraryBuilder';
import { rms } from '../src/testing/pitch';
import { FIXTURE_RATE, type FixtureRecording, makeFixtureRecording } from '../src/testing/recordingFixtures';
import { type LocalS3, startLocalS3 } from '../src/testing/s3rverTesting';
import { expect, test } from './appTest';
import { fixtureFiles } from './library';
import { tapFirstNote } from './scoreTaps';
import { consoleLines, level, SOUNDING } from './synthOutput';

// Long enough for a throttled download to report progress several times.
const GABC = `(c4) ${Array.from({ length: 16 }, (_, i) => `la${i}(${'fghgfe'[i % 6]})`).join(' ')} (::)`;
const NAME = 'Recorded Test';

function chantFile(name: string, gabc: string): LibrarySourceFile {
  return {
    name: `${name.toLowerCase().replace(/\W+/g, '-')}.gabc`,
    text: `name: ${name};\noffice-part: Kyrie;\nmode: 1;\ncollection: kyriale;\nsection: K2;\n%%\n${gabc}\n`,
  };
}

/**
 * The fixture library with the recorded chant, its data marked as having a recording; and the data's id,
 * which names the recording. The chant's own id is made to differ from it, as it does in a library where a
 * melody is sung on several days.
 */
function recordedLibrary(): { text: string; dataId: number } {
  const files = [
    ...fixtureFiles().filter((f) => !f.text.includes('collection: kyriale')),
    chantFile(NAME, GABC),
  ];
  const file: ChantDatabaseJson = buildLibrary({ files }).file;
  const data = file['chant-data'].find((d) => d.name === NAME)!;
  data.access = 'public';
  const chant = file.chants.find((c) => Number(c.chant_id) === data.id)!;
  chant.id = 900;
  return { text: formatChantDatabase(file), dataId: data.id };
}

const { text: LIBRARY, dataId: DATA_ID } = recordedLibrary();
let s3: LocalS3;
let recording: FixtureRecording;

test.beforeAll(async () => {
  s3 = await startLocalS3();
  recording = await makeFixtureRecording(GABC, NAME);
  await s3.put(`audio/${_nameFromChantId(DATA_ID)}`, recording.mp3);
});

test.afterAll(async () => {
  await s3?.close();
});

const hooks = (page: Page) => page.evaluate(() => Object.keys(globalThis.__cantilo ?? {}));

async function openRecordedChant(page: Page, settings: S3Settings | null): Promise<Locator> {
  await page.route('**/assets/chants.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: LIBRARY }),
  );
  await page.goto('./');
  await page.waitForFunction(() => globalThis.__cantilo?.Chants.onLoaded.value === true);
  expect(await hooks(page)).toContain('configureObjectStore');
  await page.evaluate((s) => {
    const h = globalThis.__cantilo!;
    h.Prefs.instance.developerMode = true;
    h.configureObjectStore(s);
  }, settings);
  await page.locator('[data-testid="collection-cell"][data-collection="kyriale"]').click();
  await page.getByText(NAME, { exact: true }).click();
  const view = page
    .locator('[data-testid="chant-page"][data-current="true"] [data-score-slot="0"]')
    .getByTestId('chant-view');
  await expect(view).toHaveAttribute('data-ready', 'true');
  return view;
}

/** Every value the download progress bar shows, from now on. */
async function watchProgressBar(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: number[] = [];
    globalThis.__progressSeen = seen;
    const bar = () => document.querySelector('[aria-label="Download progress"]');
    const note = () => {
      const v = Number(bar()?.getAttribute('aria-valuenow') ?? Number.NaN);
      if (!Number.isNaN(v) && seen.at(-1) !== v) seen.push(v);
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-valuenow'],
    });
  });
}

/** What kind of player is attached, read from the playing controller's shape (names are minified). */
const playerKind = (page: Page) =>
  page.evaluate(() => {
    const c = globalThis.__cantilo!.PlaybackSession.current!;
    if (!c) return 'none';
    return 'player' in c && 'timing' in c ? 'recording' : 'synthesiser';
  });

async function recordedLevel(page: Page): Promise<number> {
  const samples = await page.evaluate(() => {
    const tap: AnalyserNode | null = globalThis.__cantilo!.webAudioPlayer().outputTap;
    if (!tap) return [];
    const buf = new Float32Array(tap.fftSize);
    tap.getFloatTimeDomainData(buf);
    return Array.from(buf);
  });
  return rms(Float32Array.from(samples));
}

test('a tap downloads the recording with the progress bar moving, plays it, and the highlight follows its markers; speed and pitch reach the player', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const lines = consoleLines(page);
  const view = await openRecordedChant(page, s3.settings);
  // A slow line, so that the download takes a few seconds.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: recording.mp3.length / 3,
    uploadThroughput: -1,
  });
  await watchProgressBar(page);
  await tapFirstNote(page, view);
  await expect.poll(() => playerKind(page), { timeout: 30_000 }).toBe('recording');
  await expect
    .poll(() => page.evaluate(() => globalThis.__cantilo!.PlaybackSession.current!.isPlaying), {
      timeout: 30_000,
    })
    .toBe(true);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  // The bar filled in steps, then showed empty again once the file was in.
  const seen = await page.evaluate(() => globalThis.__progressSeen!);
  const partial = seen.filter((v) => v > 0 && v < 100);
  expect(partial.length).toBeGreaterThanOrEqual(2);
  expect([...partial].sort((a, b) => a - b)).toEqual(partial);
  expect(seen.at(-1)).toBe(0);

  // The notes now carry the recording's marker times, in seconds.
  const starts: number[] = await view.evaluate((el) =>
    globalThis.__cantilo!.scoreOfView(el)!.notes.map((n) => n.startTime),
  );
  const markers = recording.markers.map((m) => m.startTime / FIXTURE_RATE);
  expect(starts).toHaveLength(markers.length);
  for (const [i, s] of starts.entries()) expect(s).toBeCloseTo(markers[i], 6);

  // It sounds, and the highlighted note is the one whose marker the position has passed.
  await expect.poll(() => recordedLevel(page), { timeout: 10_000 }).toBeGreaterThan(SOUNDING);
  const readings: { position: number; index: number }[] = await page.evaluate(async () => {
    const c = globalThis.__cantilo!.PlaybackSession.current!;
    const out: { position: number; index: number }[] = [];
    const end = performance.now() + 2500;
    while (performance.now() < end) {
      out.push({ position: c.position.value, index: c.noteIndex.value });
      await new Promise((r) => setTimeout(r, 40));
    }
    return out;
  });
  const expected = (t: number) => markers.filter((m) => m <= t).length - 1;
  const judged = readings.filter(
    (r) => r.position > 0 && markers.every((m) => Math.abs(m - r.position) > 0.02),
  );
  expect(judged.length).toBeGreaterThan(10);
  for (const r of judged) expect(r.index, `at ${r.position} s`).toBe(expected(r.position));
  expect(new Set(judged.map((r) => r.index)).size).toBeGreaterThan(3);

  // Speed and pitch from the playback settings reach the web player.
  await page.getByRole('button', { name: 'Playback settings' }).click();
  const dialog = page.getByRole('dialog', { name: 'Playback Settings' });
  await dialog.getByRole('button', { name: 'Raise pitch' }).click();
  await dialog.getByRole('button', { name: 'Raise pitch' }).click();
  await dialog.getByRole('button', { name: 'Lower speed' }).click();
  const speedText = await dialog.getByTestId('speed-value').textContent();
  const factor = Number.parseInt(speedText ?? '', 10) / 100;
  expect(factor).toBeLessThan(1);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const h = globalThis.__cantilo!;
        return h
          .webAudioPlayer()
          .settingsOf((h.PlaybackSession.current as AudioPlaybackController).player.playerId);
      }),
    )
    .toEqual({ speed: factor, pitch: 2 });
  // Melody only lets go of the recording: the next tap plays the synthesiser.
  await dialog.getByRole('checkbox', { name: 'Melody Only' }).check();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect.poll(() => recordedLevel(page), { timeout: 5000 }).toBeLessThan(SOUNDING / 10);
  await tapFirstNote(page, view);
  await expect.poll(() => playerKind(page)).toBe('synthesiser');
  await expect.poll(() => level(page), { timeout: 10_000 }).toBeGreaterThan(SOUNDING);
  await tapFirstNote(page, view);

  // Back to the recording: this time from the cache, without a request to the store.
  let requests = 0;
  page.on('request', (r) => {
    if (r.url().startsWith(s3.settings.endpoint)) requests++;
  });
  await page.getByRole('button', { name: 'Playback settings' }).click();
  await dialog.getByRole('checkbox', { name: 'Melody Only' }).uncheck();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await tapFirstNote(page, view);
  await expect.poll(() => playerKind(page), { timeout: 10_000 }).toBe('recording');
  await expect.poll(() => recordedLevel(page), { timeout: 10_000 }).toBeGreaterThan(SOUNDING);
  expect(requests).toBe(0);
  expect(lines.filter((l) => /failed|cannot|refusing/i.test(l))).toEqual([]);
});

// Takes a connection and never answers: a stalled object store.
let silent: Server;
let silentPort = 0;
test.beforeAll(async () => {
  silent = createServer(() => {});
  await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
  silentPort = (silent.address() as AddressInfo).port;
});
test.afterAll(async () => {
  silent?.closeAllConnections();
  await new Promise((r) => silent?.close(r));
});

for (const [name, settings, expected, why] of [
  [
    'the object store is not running',
    (s: S3Settings) => ({ ...s, endpoint: 'http://127.0.0.1:9' }),
    'GET failed',
    'the object store could not be reached',
  ],
  [
    'the key is wrong',
    (s: S3Settings) => ({ ...s, secretAccessKey: 'not-the-key' }),
    'GET 403',
    'the object store answered HTTP 403',
  ],
  [
    'the object store never answers',
    (s: S3Settings) => ({
      ...s,
      endpoint: `http://127.0.0.1:${silentPort}`,
      timeouts: { connectMs: 1000, firstByteMs: 1000, idleMs: 1000 },
    }),
    'GET failed',
    'the object store did not answer within 1 s',
  ],
] as const) {
  test(`when ${name}, the same tap plays the synthesiser and the reader says why`, async ({ page }) => {
    const view = await openRecordedChant(page, settings(s3.settings));
    const asked: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/audio/')) asked.push(`${r.request().method()} ${r.status()}`);
    });
    page.on('requestfailed', (r) => {
      if (r.url().includes('/audio/')) asked.push(`${r.method()} failed`);
    });
    await tapFirstNote(page, view);
    await expect.poll(() => playerKind(page), { timeout: 20_000 }).toBe('synthesiser');
    await expect.poll(() => level(page), { timeout: 20_000 }).toBeGreaterThan(SOUNDING);
    await expect(page.getByTestId('recording-failure-snackbar')).toHaveText(
      `The recording could not be downloaded: ${why}. The melody plays instead.`,
    );
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The bar never filled: nothing came.
    await expect(page.getByLabel('Download progress')).toHaveAttribute('aria-valuenow', '0');
    // The recording was asked for, and refused or unreachable (a refusal's body is then dropped unread).
    expect(asked[0]).toBe(expected);
  });
}
