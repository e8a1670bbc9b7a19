// The keys of the preferences box "app_prefs", and the defaults of the settings that the screens keep.

export const PREFS_BOX_NAME = 'app_prefs';

export const DB_VERSION_PREF = 'db_version_pref';
export const DEV_MODE_PREF = 'dev_mode_pref';
export const STRINGS_DATA = 'strings_data';
export const COLLECTIONS_LIST = 'collections_list';
/** Saved chants whose chant left the library: their ids and what they were, so they are found again. */
export const VANISHED_CHANTS = 'vanished_chants';
/** A replacement of the library under way: begun (what to throw away), or committed (what to finish). */
export const LIBRARY_REPLACEMENT = 'library_replacement';
export const INACTIVE_COLLECTIONS_PREF = 'inactive_collections_pref';
export const ONBOARDING_COMPLETED_PREF = 'onboarding_completed_pref';
/** The language the screens speak: "en", "es" or "it". */
export const LANGUAGE_PREF = 'language_pref';
/** Set once a note has been tapped in the reader: its hint on how to play is not shown again. */
export const TAP_HINT_DONE_PREF = 'tap_hint_done_pref';
export const ZOOM_PREF = 'zoom_pref';
export const CHANT_THEME_PREF = 'chant_theme_pref';
export const KEEP_SCREEN_ON_PREF = 'keep_screen_on_pref';
export const FORCE_LANDSCAPE_PREF = 'force_landscape_pref';
export const AUTO_ADD_GLORIA_PATRI_PREF = 'auto_add_gloria_patri_pref';
export const SHOW_OLD_SOLESMES_MARKS_PREF = 'show_old_solesmes_marks_pref';
export const SHOW_TRANSLATIONS_PREF = 'show_translations_pref';
/** Listening judges the singer by intervals from their first note, in whatever key they take. */
export const FOLLOW_MY_KEY_PREF = 'follow_my_key_pref';
export const ENABLE_PLAYBACK_PREF = 'enable_playback_pref';
export const PLAYBACK_MELODY_ONLY_PREF = 'playback_melody_only_pref';
export const PLAYBACK_PITCH_ADJUST_PREF = 'playback_pitch_adjust_pref';
export const PLAYBACK_SPEED_ADJUST_PREF = 'playback_speed_adjust_pref';
export const PLAYBACK_SOUND_PREF = 'playback_sound_pref';

/** The version stamp before any chant database has been loaded. */
export const DB_VERSION_NONE = -1;

/** Defaults of the chant page view's settings, each kept under the key of the same name. */
export const PAGE_VIEW_DEFAULTS = Object.freeze({
  [ZOOM_PREF]: 100,
  [CHANT_THEME_PREF]: 0,
  [KEEP_SCREEN_ON_PREF]: true,
  [FORCE_LANDSCAPE_PREF]: false,
  [AUTO_ADD_GLORIA_PATRI_PREF]: true,
  [SHOW_OLD_SOLESMES_MARKS_PREF]: false,
  [SHOW_TRANSLATIONS_PREF]: true,
  [FOLLOW_MY_KEY_PREF]: false,
  [ENABLE_PLAYBACK_PREF]: true,
  [PLAYBACK_MELODY_ONLY_PREF]: false,
  [PLAYBACK_PITCH_ADJUST_PREF]: 0,
  [PLAYBACK_SPEED_ADJUST_PREF]: 0,
  [PLAYBACK_SOUND_PREF]: 'flute1',
});

/** Allowed ranges of the numeric page-view settings. */
export const ZOOM_MIN = 50;
export const ZOOM_MAX = 200;
export const ZOOM_STEP = 10;
export const PITCH_ADJUST_MAX = 6;
export const SPEED_ADJUST_MAX = 100;
export const SPEED_ADJUST_STEP = 10;
