/*
 * Pins down how a chant's header texts are turned into a type and a section. The type comes from
 * the office part, with the name consulted only for the Kyriale; the section functions then take
 * such a type together with the name. The tables pass types in by hand, so each function is tested
 * apart from the others.
 */
import { describe, expect, it } from 'vitest';
import { chantTypeOf, kyrialeSectionOf, otherChantsSectionOf, romanValue } from './chantTypes';

describe('chantTypeOf', () => {
  // "Gloria Patri" yields "varius" only because its pattern is tried before the general one for
  // "gloria".
  it.each([
    ['Introitus', 'Ad te levavi', 'introitus'],
    [' graduale ', 'Universi', 'graduale'],
    ['Alleluia', 'Ostende', 'alleluia'],
    ['Tractus', 'x', 'tractus'],
    ['Sequentia', 'Victimae', 'sequentia'],
    ['Offertorium', 'x', 'offertorium'],
    ['Communio', 'x', 'communio'],
    ['Hymnus', 'x', 'hymnus'],
    ['Antiphona', 'Salve Regina', 'antiphona'],
    ['Responsorium', 'x', 'responsorium'],
    ['Canticum', 'x', 'canticum'],
    ['Varia', 'x', 'varius'],
    ['Toni Communes', 'x', 'varius'],
    ['', 'x', 'varius'],
    ['Kyriale', 'Kyrie IV', 'kyrie'],
    ['Kyriale', 'Gloria (ad lib.) I.', 'gloria'],
    ['Kyriale', 'Credo III', 'credo'],
    ['Kyriale', 'Sanctus XVIII', 'sanctus'],
    ['Kyriale', 'Agnus Dei II', 'agnus'],
    ['Kyriale', 'Ite V', 'ite'],
    ['Kyriale', 'Benedicamus IV', 'ite'],
    ['Kyriale', 'Requiescant', 'ite'],
    ['kyriale', 'Gloria Patri', 'varius'],
    ['Kyriale', 'Asperges me', 'varius'],
    ['Kyrie', 'Kyrie "Orbis factor"', 'kyrie'],
  ])('%j, %j → %s', (part, name, type) => {
    expect(chantTypeOf(part, name)).toBe(type);
  });
});

describe('kyrialeSectionOf', () => {
  // The first word that reads as a numeral decides: "XV/XVI" splits at the slash and gives 15, and
  // "IIa" loses its letter and gives 2. "XIX" is a valid 19 but lies above 18, so it ends in K0.
  // The "ad lib." test comes before any numeral, which keeps "IV" there from giving K4.
  it.each([
    ['kyrie', 'Kyrie IV', 'K4'],
    ['ite', 'Ite V', 'K5'],
    ['ite', 'Ite IIa', 'K2'],
    ['ite', 'Benedicamus XVIIa', 'K17'],
    ['kyrie', 'Kyrie XVII C', 'K17'],
    ['ite', 'Ite XV/XVI', 'K15'],
    ['agnus', 'Agnus Dei XVIII', 'K18'],
    ['sanctus', 'Sanctus I', 'K1'],
    ['kyrie', 'Kyrie (Mass IV, Cunctipotens)', 'K4'],
    // Credos are sung with any Mass.
    ['credo', 'Credo III', 'credos'],
    ['credo', 'Credo', 'credos'],
    // No Mass of the Kyriale: ad libitum chants, the Requiem's, other numerals, no numeral.
    ['kyrie', 'Kyrie (ad lib.) IV. - Kyrie altissime', 'K0'],
    ['agnus', 'Agnus Dei (in Miss. def.)', 'K0'],
    ['gloria', 'Gloria XIX', 'K0'],
    ['gloria', 'Gloria Missa Regia', 'K0'],
    ['kyrie', 'Kyrie', 'K0'],
    ['kyrie', 'Kyrie IIII', 'K0'],
  ])('%s %j → %s', (type, name, section) => {
    expect(kyrialeSectionOf(type, name)).toBe(section);
  });

  it('reads only Roman numerals written the usual way', () => {
    expect(['I', 'IV', 'IX', 'XIV', 'XVIII', 'XIX'].map(romanValue)).toEqual([1, 4, 9, 14, 18, 19]);
    // Wrong spellings do add up to a number, but writing that number back gives another text: "VX"
    // sums to 5, which is written "V", so the result is null. "iv" and "C" already fail on their
    // letters.
    expect(['IIII', 'VX', 'IIX', 'VV', '', 'iv', 'C'].map(romanValue)).toEqual(Array(7).fill(null));
  });
});

describe('otherChantsSectionOf', () => {
  // Both the type and the opening words must fit: the alleluia "Salve Regina misericordiae"
  // matches the words yet keeps its type.
  it.each([
    ['antiphona', 'Salve Regina', 'marian_antiphons'],
    ['antiphona', 'Salve Regina (simple tone)', 'marian_antiphons'],
    ['antiphona', 'Ave Regina cælorum (monasticum)', 'marian_antiphons'],
    ['antiphona', 'Regina caeli', 'marian_antiphons'],
    ['antiphona', 'Alma Redemptoris', 'marian_antiphons'],
    // Other chants that begin alike stay with their type.
    ['antiphona', 'Salve sancta Parens', 'antiphona'],
    ['alleluia', 'Salve Regina misericordiae', 'alleluia'],
    ['hymnus', 'Ave maris stella', 'hymnus'],
  ])('%s %j → %s', (type, name, section) => {
    expect(otherChantsSectionOf(type, name)).toBe(section);
  });
});
