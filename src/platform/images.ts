// The picture assets under public/assets/images/ and how a section finds its icon.

const IMAGES_DIR = 'assets/images/';
export const ADVENT_BANNER = 'assets/images/banners/advent_banner.jpg';
export const ADVENT_BANNER_WIDE = 'assets/images/banners/advent_banner_wide.jpg';
export const ONBOARDING_PICTURES = [
  'assets/images/onboarding1.png',
  'assets/images/onboarding2.png',
] as const;

/** Shown for a section that has no icon of its own (for example one added by a newer chant database). */
export const SECTION_ICON_FALLBACK = 'assets/images/section_fallback_icon.png';

/** Seasons and sections of the propers, the Kyriale and the other chants. */
export const SEASON_SECTION_IDS = [
  'advent',
  'christmas',
  'lent',
  'holy_week',
  'easter_triduum',
  'easter',
  'ordinary_time',
  'solemnities_of_the_lord',
  'proper_of_saints',
  'post_epiphany_time',
  'septuagesima_time',
  'ascension_time',
  'post_pentecost_time',
  'kyriale',
  'marian_antiphons',
  'common_chants',
] as const;

/** A Kyriale divided by mass. */
export const KYRIALE_MASS_IDS = Array.from({ length: 19 }, (_, i) => `K${i}`);

/** A collection of various chants divided by chant type. */
export const CHANT_TYPE_IDS = [
  'introitus',
  'alleluia',
  'graduale',
  'tractus',
  'sequentia',
  'offertorium',
  'communio',
  'kyrie',
  'gloria',
  'sanctus',
  'agnus',
  'credo',
  'credos',
  'hymnus',
  'antiphona',
  'responsorium',
  'canticum',
  'ite',
  'varius',
] as const;

/** The parts of the Jubilate Deo book. */
export const JUBILATE_DEO_SECTION_IDS = Array.from({ length: 6 }, (_, i) => `jubilate_deo_${i + 1}`);

/** Sections the shipped library adds: the votive Masses of the propers, the Gloria Patri of each mode. */
const LIBRARY_SECTION_IDS = ['votive_masses', 'gloria_patri'] as const;

/** Every section id that has an icon in the assets. */
export const SECTION_ICON_IDS: readonly string[] = [
  ...SEASON_SECTION_IDS,
  ...KYRIALE_MASS_IDS,
  ...CHANT_TYPE_IDS,
  ...JUBILATE_DEO_SECTION_IDS,
  ...LIBRARY_SECTION_IDS,
];

/** The icon asset a section would have: "assets/images/icons/" + id + "_icon.png". */
export function sectionIconAsset(sectionId: string): string {
  return `${IMAGES_DIR}icons/${sectionId}_icon.png`;
}

/** The icon of a section when it is among the known icons, else the neutral fallback. */
export function sectionIconPath(
  sectionId: string,
  knownIcons: ReadonlySet<string> = KNOWN_SECTION_ICONS,
): string {
  return knownIcons.has(sectionId) ? sectionIconAsset(sectionId) : SECTION_ICON_FALLBACK;
}

const KNOWN_SECTION_ICONS: ReadonlySet<string> = new Set(SECTION_ICON_IDS);
