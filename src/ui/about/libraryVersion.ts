import { Strings } from '../../services/strings/strings';

/** "Bundled" before any stored library (version below 1), else the version's UTC time, e.g. 2020-10-10 04:42:27.763Z. */
export function libraryVersionText(dbVersion: number): string {
  if (dbVersion < 1) return Strings.getString('library_bundled');
  const d = new Date(dbVersion);
  if (Number.isNaN(d.getTime())) return String(dbVersion);
  return d.toISOString().replace('T', ' ');
}

export function appVersionText(version: string, buildNumber: string): string {
  return Strings.getString('app_version').replace('{version}', version).replace('{build}', buildNumber);
}
