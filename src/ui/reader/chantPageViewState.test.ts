/*
 * Drives `ChantPageViewState` without React or a real screen. Before each test the preferences are
 * opened and `deps` is rebuilt with a counting wake lock, a screen that refuses requests, a
 * recorder of sound loads and a frame clock of its own. `make` hands these to a new state, whose
 * constructor already reads the settings and loads a sound, so a test stores preferences or alters
 * `deps` before calling it. `flush` then lets the promises started by a change settle, while the
 * slide of the toolbar is polled until it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenOptions, type ScreenPort } from '../../platform/screenOptions';
import { WakeLock, type WakeLockPort } from '../../platform/wakeLock';
import { Chant } from '../../services/chants/chant';
import { Prefs } from '../../services/prefs/prefs';
import { closeTestPrefs, openTestPrefs } from '../../testing/prefsTesting';
import { type ChantPageViewDeps, ChantPageViewState, storeReaderDefaults } from './chantPageViewState';

/** A wake lock port that grants every request and counts what is held. */
function fakeWakeLockPort() {
  const port = {
    requests: 0,
    held: 0,
    async request() {
      port.requests++;
      port.held++;
      let released = false;
      return {
        get released() {
          return released;
        },
        async release() {
          // Only the first release lowers the count, so releasing a lock twice can't hide another
          // one still held.
          if (!released) port.held--;
          released = true;
        },
      };
    },
  };
  return port satisfies WakeLockPort;
}

const refusingScreen: ScreenPort = {
  fullscreenElement: null,
  hasSystemBars: true,
  // Full screen and orientation locks are refused, so the tests check what `ScreenOptions` was
  // asked for, not what the screen did.
  requestFullscreen: () => Promise.reject(new Error('not allowed')),
  exitFullscreen: () => Promise.resolve(),
  lockOrientation: () => Promise.reject(new Error('NotSupportedError')),
  unlockOrientation: () => {},
};

const chants = [1, 2, 3].map((id) => new Chant({ id }));
/**
 * A timer runs after the promise callbacks already queued, and after those they queue in turn.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let wakePort: ReturnType<typeof fakeWakeLockPort>;
let deps: ChantPageViewDeps;
let sounds: string[];
/**
 * Runs on from test to test without a reset: a slide measures from the time of its own first
 * frame, so only the differences count.
 */
let clock = 0;

beforeEach(async () => {
  await openTestPrefs();
  wakePort = fakeWakeLockPort();
  sounds = [];
  deps = {
    wakeLock: new WakeLock(wakePort),
    screenOptions: new ScreenOptions(refusingScreen),
    availableSounds: ['flute1', 'organ1'],
    loadSound: (n) => {
      sounds.push(n);
      return true;
    },
    // Frames 100 ms apart, as fast as the event loop turns.
    requestFrame: (cb) => setTimeout(() => cb((clock += 100)), 0),
  };
});
afterEach(closeTestPrefs);

/**
 * With a toolbar height of 80, the scroll offset runs from 0 to -120, which is 1.5 heights.
 */
const make = (index = 0) => new ChantPageViewState(chants, index, 80, deps);
const box = () => Prefs.instance.box;

const storedKey = {
  zoom: 'zoom_pref',
  playbackPitchAdjust: 'playback_pitch_adjust_pref',
  playbackSpeedAdjust: 'playback_speed_adjust_pref',
} as const;

describe('ChantPageViewState settings', () => {
  it('starts from the stored settings, stores every default it lacks, and opens at the given chant', () => {
    box().put('zoom_pref', 130);
    box().put('chant_theme_pref', 1);
    const r = make(2);
    expect(r.zoom.value).toBe(130);
    expect(r.currentChant.id).toBe(3);
    expect(r.currentTheme).toBe(r.themes[1]);
    expect(r.themes.map((t) => t.themeName)).toEqual(['theme_default', 'theme_old', 'theme_light']);
    for (const key of ['keep_screen_on_pref', 'playback_sound_pref', 'auto_add_gloria_patri_pref'])
      expect(box().containsKey(key)).toBe(true);
  });

  it('with the defaults stored ahead, a first reader writes nothing and starts as it would have', async () => {
    const fresh = make();
    const values = (r: ChantPageViewState) =>
      [r.zoom, r.chantTheme, r.keepScreenOn, r.playbackSound, r.playbackSpeedAdjust].map((n) => n.value);
    // Read before the preferences are closed, as the values a reader gets with nothing stored.
    const expected = values(fresh);
    await closeTestPrefs();
    await openTestPrefs();
    box().put('zoom_pref', 130);
    storeReaderDefaults();
    // A stored setting stays as it is.
    expect(box().get('zoom_pref')).toBe(130);
    // Watched only from here, so that the writes of `storeReaderDefaults` don't count, just those
    // of the constructor.
    const put = vi.spyOn(box(), 'put');
    const r = make();
    expect(put).not.toHaveBeenCalled();
    // Zoom comes first in `values` and was stored as 130; the rest must equal the defaults.
    expect(values(r)).toEqual([130, ...expected.slice(1)]);
  });

  it('falls back to the default theme for an index out of range', () => {
    box().put('chant_theme_pref', 7);
    const r = make();
    expect(r.currentTheme).toBe(r.themes[0]);
  });

  it.each([
    // setting, start, operation, expected value, the "can" flag that must be false at the start
    ['zoom', 50, 'zoomOut', 50, 'canZoomOut'],
    ['zoom', 50, 'zoomIn', 60, null],
    ['zoom', 200, 'zoomIn', 200, 'canZoomIn'],
    ['zoom', 30, 'zoomIn', 50, null],
    ['zoom', 250, 'zoomOut', 200, null],
    ['playbackPitchAdjust', -6, 'lowerPlaybackPitch', -6, 'canLowerPlaybackPitch'],
    ['playbackPitchAdjust', -6, 'raisePlaybackPitch', -5, null],
    ['playbackPitchAdjust', 6, 'raisePlaybackPitch', 6, 'canRaisePlaybackPitch'],
    ['playbackPitchAdjust', 4, 'resetPlaybackPitch', 0, null],
    ['playbackSpeedAdjust', -50, 'decreasePlaybackSpeed', -50, 'canDecreasePlaybackSpeed'],
    ['playbackSpeedAdjust', 100, 'increasePlaybackSpeed', 100, 'canIncreasePlaybackSpeed'],
    ['playbackSpeedAdjust', 100, 'resetPlaybackSpeed', 0, null],
    ['playbackSpeedAdjust', -40, 'decreasePlaybackSpeed', -50, null],
  ] as const)('%s %d: %s gives %d', (setting, start, op, expected, disabled) => {
    const r = make();
    // Set directly, without the clamp, so a start may lie out of range. Zooming in from 30 gives
    // 40, which is raised to 50; zooming out from 250 gives 240, which is lowered to 200.
    r[setting].value = start;
    if (disabled) expect(r[disabled]).toBe(false);
    r[op]();
    expect(r[setting].value).toBe(expected);
    expect(box().get(storedKey[setting])).toBe(expected);
  });

  it('loads the stored sound when it is offered, and nothing for a name the synthesiser lacks', () => {
    box().put('playback_sound_pref', 'organ1');
    const r = make();
    r.playbackSound.value = 'kazoo';
    r.playbackSound.value = 'flute1';
    // The constructor loaded `organ1`; `kazoo` is not among the available sounds, so the state
    // returned before loading it.
    expect(sounds).toEqual(['organ1', 'flute1']);
    r.dispose();
    r.playbackSound.value = 'organ1';
    expect(sounds).toEqual(['organ1', 'flute1']);
  });

  it('tells a sound that cannot be loaded and goes back to the one that played, or else the default', async () => {
    const failing = new Set(['organ1']);
    deps.availableSounds = ['flute1', 'flute2', 'organ1'];
    deps.loadSound = async (n) => {
      sounds.push(n);
      return !failing.has(n);
    };
    const r = make();
    const told: string[] = [];
    r.soundFailure.addListener(() => told.push(r.soundFailure.value?.sound ?? ''));
    r.playbackSound.value = 'flute2';
    // Lets `flute2` be noted as loaded while it is still the choice. Without this wait neither
    // sound would be noted, and the failure below would go back to the default, `flute1`.
    await flush();
    r.playbackSound.value = 'organ1';
    await flush();
    await flush();
    expect(told).toEqual(['organ1']);
    expect(r.playbackSound.value).toBe('flute2');
    expect(box().get('playback_sound_pref')).toBe('flute2');
    // Going back to `flute2` changes the setting, which loads that sound a second time.
    expect(sounds).toEqual(['flute1', 'flute2', 'organ1', 'flute2']);
    r.dispose();

    // A stored sound that fails when the reader opens: back to the default sound.
    box().put('playback_sound_pref', 'organ1');
    // No sound has loaded for this new state yet, so the failure has only the default to go back
    // to.
    const next = make();
    await flush();
    await flush();
    expect(next.playbackSound.value).toBe('flute1');
    expect(next.soundFailure.value).toEqual({ sound: 'organ1' });
    next.dispose();
  });
});

describe('ChantPageViewState toolbar', () => {
  it('slides away over 1.5 toolbar heights of scrolling down and back in proportion on scrolling up', () => {
    const r = make();
    r.scrollChanged(60);
    // 60 of the 120 pixels that hide the toolbar: 60 / 120 = 0.5.
    expect(r.toolbarController.value).toBeCloseTo(0.5);
    r.scrollChanged(500);
    expect(r.toolbarController.value).toBe(1);
    expect(r.toolbarTop).toBe(-80);
    // The offset was held at its limit: 30 back up shows a quarter again.
    r.scrollChanged(470);
    // Up by 30 from the limit: -120 + 30 = -90, and 90 / 120 = 0.75.
    expect(r.toolbarController.value).toBeCloseTo(0.75);
    r.scrollChanged(0);
    // `toBe` tells 0 from -0, and dividing an offset of 0 by -120 gives -0; the state turns that
    // into 0.
    expect(r.toolbarController.value).toBe(0);
  });

  it('comes back when the page changes, and scrolling the new page starts from its own position', async () => {
    const r = make();
    r.scrollChanged(400);
    r.pageChanged(1, 250);
    expect(r.currentIndex.value).toBe(1);
    // The slide must end first, since a scroll cancels it. From fully hidden it takes 500 ms on
    // the test's clock, so the sixth frame ends it.
    await expect.poll(() => r.toolbarController.value, { timeout: 2000 }).toBe(0);
    r.scrollChanged(262);
    // Counted from 250, not from the old page's 400: 12 / 120 = 0.1.
    expect(r.toolbarController.value).toBeCloseTo(0.1);
  });

  it('comes back when asked (the focus went into it), and scrolling down from there slides it away again', async () => {
    const r = make();
    r.scrollChanged(400);
    r.showToolbar();
    await expect.poll(() => r.toolbarController.value, { timeout: 2000 }).toBe(0);
    r.scrollChanged(460);
    // `showToolbar` resets the offset but keeps the last position, 400, so 60 further down gives
    // 60 / 120.
    expect(r.toolbarController.value).toBeCloseTo(0.5);
  });
});

describe('ChantPageViewState screen options', () => {
  it('holds the wake lock while open with Keep Screen On, lets it go when turned off or closed', async () => {
    const r = make();
    r.attach();
    await flush();
    expect(wakePort.held).toBe(1);
    r.keepScreenOn.value = false;
    await flush();
    expect(wakePort.held).toBe(0);
    r.keepScreenOn.value = true;
    await flush();
    expect(wakePort.held).toBe(1);
    r.dispose();
    await flush();
    expect(wakePort.held).toBe(0);
    r.keepScreenOn.value = false;
    r.keepScreenOn.value = true;
    await flush();
    // One request on attaching and one on turning the setting back on; after `dispose` the
    // listeners are gone, so the last two changes ask for nothing.
    expect(wakePort.requests).toBe(2);
  });

  it('a quick off and on again while the lock is being granted ends with one lock held', async () => {
    const r = make();
    r.attach();
    // Both changes come before the first check has its answer. Each check reads the setting when
    // its answer arrives, and by then it is on again.
    r.keepScreenOn.value = false;
    r.keepScreenOn.value = true;
    await flush();
    await flush();
    expect(wakePort.held).toBe(1);
  });

  it('asks for landscape only while Force Landscape is on and restores the orientations on closing', async () => {
    const screen = deps.screenOptions!;
    const r = make();
    r.attach();
    expect(screen.orientations).toEqual(['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']);
    expect(screen.immersive).toBe(true);
    r.forceLandscape.value = true;
    expect(screen.orientations).toEqual(['landscapeRight', 'landscapeLeft']);
    r.dispose();
    // Closing sets a list of its own, without `portraitDown`, rather than the four allowed while
    // the reader is open.
    expect(screen.orientations).toEqual(['landscapeRight', 'landscapeLeft', 'portraitUp']);
    expect(screen.immersive).toBe(false);
  });
});
