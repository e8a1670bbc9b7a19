// The reader's own state without React: its settings (each a stored preference), the chant shown, the
// theme contexts, the toolbar's slide and the screen options it applies while it is open.
import { afterNextFrame } from '../../app/whenIdle';
import { ChantContext } from '../../chant';
import { type DeviceOrientation, ScreenOptions } from '../../platform/screenOptions';
import { WakeLock } from '../../platform/wakeLock';
import { Midi } from '../../playback/midi';
import type { FetchFailure } from '../../services/awsS3/awsS3';
import type { Chant } from '../../services/chants/chant';
import {
  AUTO_ADD_GLORIA_PATRI_PREF,
  CHANT_THEME_PREF,
  PAGE_VIEW_DEFAULTS as D,
  ENABLE_PLAYBACK_PREF,
  FOLLOW_MY_KEY_PREF,
  FORCE_LANDSCAPE_PREF,
  KEEP_SCREEN_ON_PREF,
  PITCH_ADJUST_MAX,
  PLAYBACK_MELODY_ONLY_PREF,
  PLAYBACK_PITCH_ADJUST_PREF,
  PLAYBACK_SOUND_PREF,
  PLAYBACK_SPEED_ADJUST_PREF,
  SHOW_OLD_SOLESMES_MARKS_PREF,
  SHOW_TRANSLATIONS_PREF,
  SPEED_ADJUST_MAX,
  SPEED_ADJUST_STEP,
  ZOOM_MAX,
  ZOOM_MIN,
  ZOOM_PREF,
  ZOOM_STEP,
} from '../../services/prefs/prefKeys';
import { Prefs } from '../../services/prefs/prefs';
import { putPref } from '../../services/prefs/prefsBox';
import { PrefsValueNotifier } from '../../services/prefs/prefsValueNotifier';
import { ValueNotifier } from '../../util/changeNotifier';
import { log } from '../../util/logger';

/** The zoom a page draws with: the stored percentage held to 50..200. */
export const clampZoom = (z: number): number => Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, z));

/** The ease-in cubic curve of the toolbar's slide. */
const easeInCubic = (t: number): number => t * t * t;

/** What a chant page offers the reader: the page that shows the current chant shares from it. */
export interface ReaderPage {
  readonly chant: Chant;
  share(): Promise<void>;
}

export interface ChantPageViewDeps {
  wakeLock?: WakeLock;
  screenOptions?: ScreenOptions;
  /** Loads a sound into the synthesiser; false (or a promise of it) when it could not. */
  loadSound?: (name: string) => boolean | Promise<boolean> | undefined;
  availableSounds?: readonly string[];
  /** Schedules a frame of the toolbar's slide; the browser's animation frames unless given. */
  requestFrame?: (cb: (now: number) => void) => unknown;
}

const ALL_ORIENTATIONS: readonly DeviceOrientation[] = [
  'landscapeRight',
  'landscapeLeft',
  'portraitUp',
  'portraitDown',
];
const LANDSCAPE: readonly DeviceOrientation[] = ['landscapeRight', 'landscapeLeft'];
const AFTER_READER: readonly DeviceOrientation[] = ['landscapeRight', 'landscapeLeft', 'portraitUp'];
const TOOLBAR_MS = 500;

const THEMES: readonly (() => ChantContext)[] = [
  () => new ChantContext(),
  () => ChantContext.oldTheme(),
  () => ChantContext.lightTheme(),
];

/** The context of theme `index` in `made`, made on first use; an index out of range is the default's. */
function themeIn(made: (ChantContext | undefined)[], index: number): ChantContext {
  const i = Number.isInteger(index) && index >= 0 && index < THEMES.length ? index : 0;
  made[i] ??= THEMES[i]();
  return made[i];
}

/**
 * Stores the default of each reader setting that the preferences lack, as a reader's state does as it is
 * made. Done ahead (while the app is idle), it leaves a first reader nothing to write as it opens.
 */
export function storeReaderDefaults(): void {
  const box = Prefs.instance.box;
  for (const [key, value] of Object.entries(D)) if (!box.containsKey(key)) putPref(box, key, value);
}

/** A new context of theme `index` (0 default, 1 old, 2 light); an index out of range is the default's. */
export const readerThemeContext = (index: number): ChantContext => themeIn([], index);

export class ChantPageViewState {
  readonly currentIndex: ValueNotifier<number>;
  currentPage: ReaderPage | null = null;

  readonly autoAddGloriaPatri = new PrefsValueNotifier<boolean>(
    D[AUTO_ADD_GLORIA_PATRI_PREF],
    AUTO_ADD_GLORIA_PATRI_PREF,
  );
  readonly keepScreenOn = new PrefsValueNotifier<boolean>(D[KEEP_SCREEN_ON_PREF], KEEP_SCREEN_ON_PREF);
  readonly forceLandscape = new PrefsValueNotifier<boolean>(D[FORCE_LANDSCAPE_PREF], FORCE_LANDSCAPE_PREF);
  readonly chantTheme = new PrefsValueNotifier<number>(D[CHANT_THEME_PREF], CHANT_THEME_PREF);
  readonly enablePlayback = new PrefsValueNotifier<boolean>(D[ENABLE_PLAYBACK_PREF], ENABLE_PLAYBACK_PREF);
  readonly playbackPitchAdjust = new PrefsValueNotifier<number>(
    D[PLAYBACK_PITCH_ADJUST_PREF],
    PLAYBACK_PITCH_ADJUST_PREF,
  );
  readonly playbackSound = new PrefsValueNotifier<string>(D[PLAYBACK_SOUND_PREF], PLAYBACK_SOUND_PREF);
  readonly playbackSpeedAdjust = new PrefsValueNotifier<number>(
    D[PLAYBACK_SPEED_ADJUST_PREF],
    PLAYBACK_SPEED_ADJUST_PREF,
  );
  readonly showOldSolesmesMarks = new PrefsValueNotifier<boolean>(
    D[SHOW_OLD_SOLESMES_MARKS_PREF],
    SHOW_OLD_SOLESMES_MARKS_PREF,
  );
  readonly showTranslations = new PrefsValueNotifier<boolean>(
    D[SHOW_TRANSLATIONS_PREF],
    SHOW_TRANSLATIONS_PREF,
  );
  readonly followMyKey = new PrefsValueNotifier<boolean>(D[FOLLOW_MY_KEY_PREF], FOLLOW_MY_KEY_PREF);
  readonly playbackMelodyOnly = new PrefsValueNotifier<boolean>(
    D[PLAYBACK_MELODY_ONLY_PREF],
    PLAYBACK_MELODY_ONLY_PREF,
  );
  readonly zoom = new PrefsValueNotifier<number>(D[ZOOM_PREF], ZOOM_PREF);

  /** Progress of a recording being fetched; -1 while there is none. */
  readonly downloadProgress = new ValueNotifier(-1.0);
  /** Why the last download of a recording failed (the snack bar shows it); null before any. */
  readonly recordingFailure = new ValueNotifier<FetchFailure | null>(null);
  /** The sound that last failed to load, told once per failure (the snack bar shows it); null before any. */
  readonly soundFailure = new ValueNotifier<{ sound: string } | null>(null);
  /** The sound the synthesiser last loaded for this reader. */
  private _loadedSound: string | null = null;
  // The chant contexts of the three themes, default, old and light, each made when first asked for: a
  // context measures its text metrics as it is made, and a reader opening shows one theme.
  private readonly _themes: (ChantContext | undefined)[] = [];
  // The same three themes for the Gloria Patri under a chant: it is drawn at another text size than the
  // chant on wide screens, and a context holds one size at a time.
  private readonly _paradigmThemes: (ChantContext | undefined)[] = [];

  /** The chant contexts of the three themes: default, old, light. */
  get themes(): readonly ChantContext[] {
    return THEMES.map((_, i) => themeIn(this._themes, i));
  }

  /** 0 shows the toolbar fully, 1 hides it. */
  readonly toolbarController = new ValueNotifier(0);
  private _toolbarOffset = 0;
  private _lastScrollPosition = 0;
  private _slide = 0;

  private readonly _wakeLock: WakeLock;
  private readonly _screenOptions: ScreenOptions;
  private readonly _deps: ChantPageViewDeps;
  private _disposed = false;
  private readonly _onScreenPrefs = () => this._screenPrefsChanged();
  private readonly _onSound = () => this._updatePlaybackSound();

  constructor(
    readonly chants: readonly Chant[],
    initialIndex: number,
    /** The toolbar's height: the top system inset plus 80. */
    readonly totalHeight: number,
    deps: ChantPageViewDeps = {},
  ) {
    this._deps = deps;
    this._wakeLock = deps.wakeLock ?? WakeLock.instance;
    this._screenOptions = deps.screenOptions ?? ScreenOptions.instance;
    this.currentIndex = new ValueNotifier(
      Math.min(Math.max(0, initialIndex), Math.max(0, chants.length - 1)),
    );
    this.playbackSound.addListener(this._onSound);
    this._updatePlaybackSound();
  }

  get currentChant(): Chant {
    return this.chants[this.currentIndex.value];
  }

  /** The context of the chosen theme; an index out of range (an older version's) falls back to the default. */
  get currentTheme(): ChantContext {
    return themeIn(this._themes, this.chantTheme.value);
  }

  get currentParadigmTheme(): ChantContext {
    return themeIn(this._paradigmThemes, this.chantTheme.value);
  }

  get canZoomIn(): boolean {
    return this.zoom.value < ZOOM_MAX;
  }
  get canZoomOut(): boolean {
    return this.zoom.value > ZOOM_MIN;
  }
  zoomIn(): void {
    this.zoom.value = clampZoom(this.zoom.value + ZOOM_STEP);
  }
  zoomOut(): void {
    this.zoom.value = clampZoom(this.zoom.value - ZOOM_STEP);
  }

  get canRaisePlaybackPitch(): boolean {
    return this.playbackPitchAdjust.value < PITCH_ADJUST_MAX;
  }
  raisePlaybackPitch(): void {
    if (this.canRaisePlaybackPitch) this.playbackPitchAdjust.value += 1;
  }
  get canLowerPlaybackPitch(): boolean {
    return this.playbackPitchAdjust.value >= -5;
  }
  lowerPlaybackPitch(): void {
    if (this.canLowerPlaybackPitch) this.playbackPitchAdjust.value -= 1;
  }
  resetPlaybackPitch(): void {
    this.playbackPitchAdjust.value = 0;
  }

  get canIncreasePlaybackSpeed(): boolean {
    return this.playbackSpeedAdjust.value < SPEED_ADJUST_MAX;
  }
  increasePlaybackSpeed(): void {
    if (this.canIncreasePlaybackSpeed) this.playbackSpeedAdjust.value += SPEED_ADJUST_STEP;
  }
  get canDecreasePlaybackSpeed(): boolean {
    return this.playbackSpeedAdjust.value >= -49;
  }
  decreasePlaybackSpeed(): void {
    if (this.canDecreasePlaybackSpeed) this.playbackSpeedAdjust.value -= SPEED_ADJUST_STEP;
  }
  resetPlaybackSpeed(): void {
    this.playbackSpeedAdjust.value = 0;
  }

  /** The toolbar's top offset: 0 shown, -totalHeight hidden. */
  get toolbarTop(): number {
    return easeInCubic(this.toolbarController.value) * -this.totalHeight;
  }

  /** Starts applying the screen options; they follow their settings until `dispose`. */
  attach(): void {
    this.keepScreenOn.addListener(this._onScreenPrefs);
    this.forceLandscape.addListener(this._onScreenPrefs);
    this._screenPrefsChanged();
    void this._screenOptions.setImmersive(true);
  }

  /** The current page's scroll position: scrolling down slides the toolbar away, scrolling up brings it back. */
  scrollChanged(position: number): void {
    const h = this.totalHeight;
    const o = this._toolbarOffset + (this._lastScrollPosition - position);
    this._toolbarOffset = Math.min(0, Math.max(-1.5 * h, o));
    this._slide++;
    this.toolbarController.value = h > 0 ? this._toolbarOffset / (-1.5 * h) || 0 : 0;
    this._lastScrollPosition = position;
  }

  /** A swipe to another chant: the toolbar slides back in, and scrolling on the new page starts from its position. */
  pageChanged(index: number, scrollPosition = 0): void {
    this.currentIndex.value = index;
    this._toolbarOffset = 0;
    this._lastScrollPosition = scrollPosition;
    this._reverseToolbar();
  }

  /** The keyboard focus went into the toolbar: it slides back in; scrolling on moves it from there. */
  showToolbar(): void {
    this._toolbarOffset = 0;
    this._reverseToolbar();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._slide++;
    this.keepScreenOn.removeListener(this._onScreenPrefs);
    this.forceLandscape.removeListener(this._onScreenPrefs);
    this.playbackSound.removeListener(this._onSound);
    void this._wakeLock.disable();
    void this._screenOptions.setImmersive(false);
    void this._screenOptions.setPreferredOrientations(AFTER_READER);
  }

  private _reverseToolbar(): void {
    const from = this.toolbarController.value;
    if (from === 0) return;
    const frame =
      this._deps.requestFrame ?? (typeof requestAnimationFrame === 'function' ? requestAnimationFrame : null);
    if (!frame) {
      this.toolbarController.value = 0;
      return;
    }
    const slide = ++this._slide;
    const duration = TOOLBAR_MS * from;
    let start = -1;
    const step = (now: number) => {
      if (slide !== this._slide) return;
      if (start < 0) start = now;
      const t = Math.min(1, (now - start) / duration);
      this.toolbarController.value = from * (1 - t);
      if (t < 1) frame(step);
    };
    frame(step);
  }

  private _screenPrefsChanged(): void {
    if (this._disposed) return;
    void this._wakeLock.isEnabled().then((held) => {
      if (this._disposed) return;
      // The value now, not at the call: a quick on-off must not leave the lock held.
      const keep = this.keepScreenOn.value;
      if (keep && !held) void this._wakeLock.enable();
      else if (!keep && held) void this._wakeLock.disable();
    });
    void this._screenOptions.setPreferredOrientations(
      this.forceLandscape.value ? LANDSCAPE : ALL_ORIENTATIONS,
    );
  }

  /**
   * Loads the chosen sound. One that cannot be loaded (its file unreachable offline, say) is told through
   * `soundFailure`, and the choice goes back to the sound that played before, or else the default one.
   */
  private _updatePlaybackSound(): void {
    const name = this.playbackSound.value;
    const sounds = this._deps.availableSounds ?? Midi.availableSounds;
    if (!sounds.includes(name)) return;
    // Starting the synthesiser (an audio context, its worklet) waits for the reader's first frame.
    const load =
      this._deps.loadSound ??
      ((n: string) =>
        new Promise<boolean>((resolve, reject) => {
          afterNextFrame(() => Midi.instance.loadSoundfont(n).then(resolve, reject));
        }));
    const failed = (e?: unknown) => {
      if (e !== undefined) log.warn(`Loading the playback sound failed: ${String(e)}`);
      // Only for the sound still chosen: a later choice has taken over.
      if (this._disposed || this.playbackSound.value !== name) return;
      const back = this._loadedSound ?? String(D[PLAYBACK_SOUND_PREF]);
      this.soundFailure.value = { sound: name };
      if (back !== name) this.playbackSound.value = back;
    };
    let answer: boolean | Promise<boolean> | undefined;
    try {
      answer = load(name);
    } catch (e) {
      failed(e);
      return;
    }
    Promise.resolve(answer).then((ok) => {
      if (ok === false) failed();
      else if (this.playbackSound.value === name) this._loadedSound = name;
    }, failed);
  }
}
