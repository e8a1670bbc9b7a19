import type { Chant } from '../../services/chants/chant';
import { Strings } from '../../services/strings/strings';

/**
 * Where a chant belongs, for its page: the day of a proper (its grouping, such as "1st Sunday in Advent"),
 * the Mass of a chant of the Kyriale; "" where its section already says it (the other chants by type).
 */
export function chantPlace(chant: Pick<Chant, 'collection' | 'section' | 'grouping'>): string {
  if (chant.grouping !== '') return Strings.getString(chant.grouping);
  if (chant.collection === 'kyriale' && chant.section !== '') return Strings.getString(chant.section);
  return '';
}
