// Texts the app itself names beyond the built-in table, in English: they serve when the loaded table lacks
// them, as a chant database file made before they existed does. Their other languages come with the
// library's strings (src/services/library/translations.ts), so that they stay out of the start-up code.

export interface AppStringEntry {
  readonly key: string;
  readonly en: string;
}

export const APP_STRING_ENTRIES: readonly AppStringEntry[] = [
  { key: 'offline_ready', en: 'Ready to use offline' },
  { key: 'stop_playback', en: 'Stop' },
  { key: 'imported_chants', en: 'Imported Chants' },
  {
    key: 'storage_full',
    en: 'Storage is full: the library needs {needed}, and {free} is free. Free some space on this device, then open Cantilo again.',
  },
  {
    key: 'storage_full_unknown_free',
    en: 'Storage is full: the library needs {needed}. Free some space on this device, then open Cantilo again.',
  },
  { key: 'menu_filter_collections', en: 'Filter Collections...' },
  { key: 'menu_import_chants', en: 'Import chants…' },
  { key: 'menu_restore_library', en: 'Restore bundled library' },
  { key: 'menu_language', en: 'Language…' },
  { key: 'language_title', en: 'Language' },
  { key: 'replace_library_title', en: 'Replace the library?' },
  { key: 'replace', en: 'Replace' },
  { key: 'library_restored', en: 'The bundled library is back.' },
  { key: 'more', en: 'More' },
  { key: 'back', en: 'Back' },
  { key: 'home_search', en: 'Search' },
  { key: 'home_shared_lists', en: 'Shared Lists' },
  { key: 'clear_search', en: 'Clear search' },
  { key: 'developer_mode_on', en: 'Developer mode enabled.' },
  { key: 'developer_mode_off', en: 'Developer mode disabled.' },
  { key: 'more_options', en: 'More options' },
  { key: 'practice', en: 'Practice' },
  { key: 'download_progress', en: 'Download progress' },
  { key: 'zoom_out', en: 'Zoom out' },
  { key: 'zoom_in', en: 'Zoom in' },
  { key: 'sound_not_loaded', en: 'The sound "{sound}" could not be loaded.' },
  {
    key: 'recording_not_downloaded',
    en: 'The recording could not be downloaded: {reason}. The melody plays instead.',
  },
  { key: 'previous_phrase', en: 'Previous phrase' },
  { key: 'next_phrase', en: 'Next phrase' },
  { key: 'play_phrase', en: 'Play phrase' },
  { key: 'stop_phrase', en: 'Stop phrase' },
  { key: 'tap_hint', en: 'Tap a note to sing from there' },
  { key: 'clear_all', en: 'Clear all' },
  { key: 'clear', en: 'Clear' },
  { key: 'bookmark', en: 'Bookmark' },
  { key: 'remove_bookmark', en: 'Remove bookmark' },
  { key: 'lower_setting', en: 'Lower {name}' },
  { key: 'reset_setting', en: 'Reset {name}' },
  { key: 'raise_setting', en: 'Raise {name}' },
  { key: 'library_bundled', en: 'Bundled' },
  { key: 'app_version', en: 'App version: {version} (Build: {build})' },
  { key: 'library_version', en: 'Library version: {version}' },
  { key: 'app_information', en: '{app} Information' },
  { key: 'chant_score', en: 'Chant score' },
  { key: 'chant_score_of', en: 'Chant score: {text}' },
  {
    key: 'active_collections_explanation',
    en: "Select which collections you want visible and searchable. This is simply a convenience feature to disable collections that you don't use.",
  },
];
