// The order of the chant entries of a built library. The app lists sections and groupings in the order of
// first appearance and the chants of a list by ascending id, so the entries are numbered in display order.

import { PROPERS_SECTIONS } from './calendar';
import { kyrialeSectionRank } from './chantTypes';

export interface Placement<C = unknown> {
  collection: string;
  section: string;
  grouping: string;
  /** The day's place in the calendar (0 outside the propers). */
  dayRank: number;
  /** The place within the grouping: the part of the Mass, or of the Ordinary. */
  seq: number;
  /** An explicit place within the grouping, before `seq`. */
  order: number | null;
  name: string;
  /** The place of the chant's file among the sorted files. */
  fileIndex: number;
  chant: C;
}

const COLLECTION_ORDER = ['ef_propers', 'kyriale', 'various'];

// The Gloria Patri chants hold the lowest chant ids, so the app lists their section first anyway.
const VARIOUS_SECTIONS = [
  'gloria_patri',
  'marian_antiphons',
  'hymnus',
  'antiphona',
  'responsorium',
  'canticum',
  'sequentia',
  'introitus',
  'graduale',
  'alleluia',
  'tractus',
  'offertorium',
  'communio',
  'varius',
];

function fixedRank(order: readonly string[], id: string): number {
  const i = order.indexOf(id);
  return i < 0 ? order.length : i;
}

function sectionRank(collection: string, section: string): number {
  if (collection === 'ef_propers') return fixedRank(PROPERS_SECTIONS, section);
  if (collection === 'kyriale') return kyrialeSectionRank(section);
  if (collection === 'various') return fixedRank(VARIOUS_SECTIONS, section);
  return 0;
}

function compareNames(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * A comparator for `placements`: collections, then sections in their fixed orders, groupings in calendar
 * order, and within a grouping by `order`, `seq`, name and file. Ids outside the fixed orders follow
 * them, in the order of their first file.
 */
export function placementOrder<C>(
  placements: readonly Placement<C>[],
): (a: Placement<C>, b: Placement<C>) => number {
  const first = new Map<string, [number, number]>();
  const note = (key: string, day: number, file: number) => {
    const f = first.get(key);
    if (!f || day < f[0] || (day === f[0] && file < f[1])) first.set(key, [day, file]);
  };
  for (const p of placements) {
    note(`c\0${p.collection}`, 0, p.fileIndex);
    note(`s\0${p.collection}\0${p.section}`, 0, p.fileIndex);
    note(`g\0${p.collection}\0${p.section}\0${p.grouping}`, p.dayRank, p.fileIndex);
  }
  const byFirst = (key: string, other: string) => {
    const [a0, a1] = first.get(key)!;
    const [b0, b1] = first.get(other)!;
    return a0 - b0 || a1 - b1;
  };
  return (a, b) => {
    if (a.collection !== b.collection) {
      return (
        fixedRank(COLLECTION_ORDER, a.collection) - fixedRank(COLLECTION_ORDER, b.collection) ||
        byFirst(`c\0${a.collection}`, `c\0${b.collection}`)
      );
    }
    const c = a.collection;
    if (a.section !== b.section) {
      return (
        sectionRank(c, a.section) - sectionRank(c, b.section) ||
        byFirst(`s\0${c}\0${a.section}`, `s\0${c}\0${b.section}`)
      );
    }
    if (a.grouping !== b.grouping) {
      return byFirst(`g\0${c}\0${a.section}\0${a.grouping}`, `g\0${c}\0${b.section}\0${b.grouping}`);
    }
    return (
      (a.order ?? Number.POSITIVE_INFINITY) - (b.order ?? Number.POSITIVE_INFINITY) ||
      a.seq - b.seq ||
      compareNames(a.name, b.name) ||
      a.fileIndex - b.fileIndex
    );
  };
}
