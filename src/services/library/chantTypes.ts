// How a chant's header names its kind and, for the Ordinary of the Mass, its Mass. The results are keys
// of the strings table: chant types, and the Kyriale sections "K0" to "K18" and "credos".

const OFFICE_PARTS: Readonly<Record<string, string>> = {
  introitus: 'introitus',
  graduale: 'graduale',
  alleluia: 'alleluia',
  tractus: 'tractus',
  sequentia: 'sequentia',
  offertorium: 'offertorium',
  communio: 'communio',
  hymnus: 'hymnus',
  antiphona: 'antiphona',
  responsorium: 'responsorium',
  canticum: 'canticum',
  // Our own files may name a part of the Ordinary directly.
  kyrie: 'kyrie',
  gloria: 'gloria',
  credo: 'credo',
  sanctus: 'sanctus',
  agnus: 'agnus',
  'agnus dei': 'agnus',
  ite: 'ite',
};

/** The chant types of the Ordinary of the Mass, in the order they are sung. */
export const ORDINARY_TYPES: readonly string[] = ['kyrie', 'gloria', 'credo', 'sanctus', 'agnus', 'ite'];

/** The Kyriale's chants by the first word of their name (the Benedicamus and Requiescant close a Mass too). */
const ORDINARY_NAMES: readonly [RegExp, string][] = [
  [/^gloria\s+patri\b/i, 'varius'],
  [/^kyrie\b/i, 'kyrie'],
  [/^gloria\b/i, 'gloria'],
  [/^credo\b/i, 'credo'],
  [/^sanctus\b/i, 'sanctus'],
  [/^agnus\b/i, 'agnus'],
  [/^(ite|benedicamus|requiescant)\b/i, 'ite'],
];

/** The type id of a chant from its `office-part:` and `name:`; "varius" when neither tells. */
export function chantTypeOf(officePart: string, name: string): string {
  const part = officePart.trim().toLowerCase();
  if (part === 'kyriale') {
    const n = name.trim();
    for (const [re, type] of ORDINARY_NAMES) if (re.test(n)) return type;
    return 'varius';
  }
  // By own property only: a header may name anything, "__proto__" or "constructor" too.
  return Object.hasOwn(OFFICE_PARTS, part) ? OFFICE_PARTS[part] : 'varius';
}

/** Whether a chant of this type belongs to the Kyriale collection. */
export function isOrdinaryType(type: string): boolean {
  return ORDINARY_TYPES.includes(type);
}

const ROMAN: readonly [string, number][] = [
  ['X', 10],
  ['IX', 9],
  ['V', 5],
  ['IV', 4],
  ['I', 1],
];

function toRoman(n: number): string {
  let out = '';
  for (const [s, v] of ROMAN) {
    while (n >= v) {
      out += s;
      n -= v;
    }
  }
  return out;
}

/** The value of a Roman numeral up to 39 written the usual way ("IIII" or "VX" are not numerals). */
export function romanValue(text: string): number | null {
  if (!/^[IVX]+$/.test(text)) return null;
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const v = text[i] === 'X' ? 10 : text[i] === 'V' ? 5 : 1;
    const next = text[i + 1] === 'X' ? 10 : text[i + 1] === 'V' ? 5 : text[i + 1] === 'I' ? 1 : 0;
    n += v < next ? -v : v;
  }
  return n > 0 && n < 40 && toRoman(n) === text ? n : null;
}

/**
 * The Kyriale section of a chant of the Ordinary: "credos" for every Credo (they belong to no Mass), else
 * "K1" to "K18" from the Mass's numeral in the name ("Kyrie IV", "Ite IIa", "Kyrie XVII C", "Ite XV/XVI"),
 * else "K0": ad libitum chants, the Requiem's, and names whose numeral is no Mass of the Kyriale.
 */
export function kyrialeSectionOf(type: string, name: string): string {
  if (type === 'credo') return 'credos';
  if (/ad\s+lib|miss\.?\s+def/i.test(name)) return 'K0';
  for (const word of name.split(/[\s/,.()-]+/).slice(1)) {
    const n = romanValue(word.replace(/[a-c]$/, ''));
    if (n !== null) return n <= 18 ? `K${n}` : 'K0';
  }
  return 'K0';
}

/** The Mass number of a Kyriale section, for ordering: K1 … K18, then the Credos, then K0. */
export function kyrialeSectionRank(section: string): number {
  if (section === 'credos') return 19;
  if (section === 'K0') return 20;
  const m = /^K(\d+)$/.exec(section);
  return m ? Number(m[1]) : 21;
}

// The four antiphons of Our Lady sung after Compline through the year, in any of their tones.
const MARIAN_ANTIPHONS =
  /^(alma\s+redemptoris|ave\s+regina\s+c(ae|æ|oe|œ)lorum|regina\s+c(ae|æ|oe|œ)li|salve\s+regina)\b/i;

/** The section of "Other Chants" a chant goes to: its type, the Marian antiphons a section of their own. */
export function otherChantsSectionOf(type: string, name: string): string {
  return type === 'antiphona' && MARIAN_ANTIPHONS.test(name.trim()) ? 'marian_antiphons' : type;
}
