/** "Bundled" before any stored library (version below 1), else the version's UTC time, e.g. 2020-10-10 04:42:27.763Z. */
export function libraryVersionText(dbVersion: number): string {
  if (dbVersion < 1) return 'Bundled';
  const d = new Date(dbVersion);
  if (Number.isNaN(d.getTime())) return String(dbVersion);
  return d.toISOString().replace('T', ' ');
}

export function appVersionText(version: string, buildNumber: string): string {
  return `App version: ${version} (Build: ${buildNumber})`;
}
