import type { Box } from '../../store';

// The box "app_prefs", opened by Prefs.init. It is kept apart from Prefs so that a service Prefs stands on
// (the strings, whose bookmarks title a saved list's record type reads) can use it without importing Prefs.

let opened: Box<unknown> | null = null;

export function prefsBox(): Box<unknown> {
  if (!opened) throw new Error('Prefs.init() must complete before the preferences are used');
  return opened;
}

export function _setPrefsBox(box: Box<unknown> | null): void {
  opened = box;
}

/** Starts a write without waiting for it; the store logs a failed write, and the value in memory stands. */
export function putPref(box: Box<unknown>, key: string, value: unknown): void {
  box.put(key, value).catch(() => {});
}

/** A short description of a stored value for the log. */
export function describeStored(value: unknown): string {
  if (Array.isArray(value)) return `a list of ${value.length}`;
  if (typeof value === 'string') return `the text "${value.length > 40 ? `${value.slice(0, 40)}…` : value}"`;
  if (value === null || typeof value !== 'object') return `${typeof value} ${String(value)}`;
  return `a ${value.constructor?.name ?? 'record'}`;
}
