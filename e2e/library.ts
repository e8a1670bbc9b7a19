// Chant libraries for the end-to-end tests: built at test time with the app's own library builder from
// small GABC fixtures and served in place of assets/chants.json. The shipped library is what the build
// itself serves.
import type { Page } from '@playwright/test';
import {
  buildLibrary,
  formatChantDatabase,
  type LibrarySourceFile,
} from '../src/services/library/libraryBuilder';
import { buildShippedLibrary } from '../tools/library';

const MELODIES = [
  '(c4) Ad(f)te(gh) le(h)vá(hi)vi(h) *(,) a(g)ni(f)mam(gh) me(g)am.(f.) (::)',
  '(c3) Ro(e)rá(fg)te(h) cæ(hi)li(h) dé(g)su(fe)per.(e.) (::)',
  '(c4) Ga(d)u(f)dé(gh)te(g) in(f) Dó(ed)mi(f)no(e.) (::)',
];

/** A GABC file with a header that places it. */
export function gabcFile(name: string, placement: Record<string, string>, melody = 0): LibrarySourceFile {
  const header = Object.entries({ name, 'office-part': 'Introitus', mode: '1', ...placement })
    .map(([k, v]) => `${k}: ${v};`)
    .join('\n');
  return {
    name: `${name.toLowerCase().replace(/\W+/g, '-')}.gabc`,
    text: `${header}\n%%\n${MELODIES[melody % 3]}\n`,
  };
}

/**
 * Three collections: the propers with Advent (4 Sundays, one chant each) and Lent (5 Sundays), the Kyriale
 * with one section (one Mass), and "various" with one section.
 */
export function fixtureFiles(): LibrarySourceFile[] {
  const files: LibrarySourceFile[] = [];
  for (let i = 1; i <= 4; i++)
    files.push(
      gabcFile(
        `Advent Chant ${i}`,
        { collection: 'ef_propers', section: 'advent', grouping: `advent_${i}` },
        i,
      ),
    );
  for (let i = 1; i <= 5; i++)
    files.push(
      gabcFile(`Lent Chant ${i}`, { collection: 'ef_propers', section: 'lent', grouping: `lent_${i}` }, i),
    );
  files.push(
    gabcFile('Kyrie Fons Bonitatis', { 'office-part': 'Kyrie', collection: 'kyriale', section: 'K2' }),
  );
  files.push(
    gabcFile('Sanctus Fons Bonitatis', { 'office-part': 'Sanctus', collection: 'kyriale', section: 'K2' }, 1),
  );
  files.push(
    gabcFile('Salve Regina', { 'office-part': 'Antiphona', collection: 'various', section: 'antiphona' }, 2),
  );
  return files;
}

export function buildFixtureLibrary(files: LibrarySourceFile[] = fixtureFiles()): string {
  return formatChantDatabase(buildLibrary({ files }).file);
}

/** The library the app ships: a fresh build of library/, as the app's build makes it. */
export function shippedLibrary(): string {
  return buildShippedLibrary().text;
}

/** Answers the app's request for its chant database with `text`; call before the first navigation. */
export async function serveLibrary(page: Page, text: string): Promise<void> {
  await page.route('**/assets/chants.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: text }),
  );
}
