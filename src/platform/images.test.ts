/*
 * Checks the lookup that turns a section id into an icon path, then compares the picture files on
 * disk with the lists that name them. The second group reads the real files under public/, so it
 * fails as soon as the icon folder and the list disagree. Formats and sizes are read straight from
 * the leading bytes, without decoding a picture.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  ADVENT_BANNER,
  ADVENT_BANNER_WIDE,
  ONBOARDING_PICTURES,
  SECTION_ICON_FALLBACK,
  SECTION_ICON_IDS,
  sectionIconAsset,
  sectionIconPath,
} from './images';

/**
 * Two levels up from src/platform/ is the repository root, which holds public/.
 */
const PUBLIC = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..', 'public');
const read = (asset: string) => readFileSync(join(PUBLIC, asset));

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // Byte 0 of a PNG is 0x89, not a letter, so the name is compared from byte 1. The signature
  // takes 8 bytes, then the first chunk's length and type 4 each, which puts the width at offset
  // 16 and the height at 20, both big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('sectionIconPath', () => {
  // With undefined as the second value the default set of known icons applies. A given set
  // replaces it whole: 'advent' falls back under an empty set, and 'extra' is found although no
  // list contains it.
  it.each([
    ['advent', undefined, 'assets/images/icons/advent_icon.png'],
    ['K11', undefined, 'assets/images/icons/K11_icon.png'],
    ['hymnus', undefined, 'assets/images/icons/hymnus_icon.png'],
    // A section of a newer chant database, and ids that only look like paths, get the neutral picture.
    ['rogation_days', undefined, SECTION_ICON_FALLBACK],
    ['', undefined, SECTION_ICON_FALLBACK],
    ['../advent', undefined, SECTION_ICON_FALLBACK],
    ['Advent', undefined, SECTION_ICON_FALLBACK],
    ['advent', new Set<string>(), SECTION_ICON_FALLBACK],
    ['extra', new Set(['extra']), 'assets/images/icons/extra_icon.png'],
  ])('maps %j to its icon or the fallback', (id, known, path) => {
    expect(sectionIconPath(id, known)).toBe(path);
  });
});

describe('picture assets', () => {
  it('have an icon for every season and section of the strings table', () => {
    const strings =
      'advent christmas lent holy_week easter_triduum easter ordinary_time solemnities_of_the_lord proper_of_saints post_epiphany_time septuagesima_time ascension_time post_pentecost_time kyriale marian_antiphons common_chants';
    for (const id of strings.split(' ')) expect(SECTION_ICON_IDS).toContain(id);
  });

  it('hold exactly the listed icons, each a distinct 112 px PNG, and the fallback', () => {
    const files = readdirSync(join(PUBLIC, 'assets/images/icons')).sort();
    // Both sides are sorted because only membership counts; a leftover file fails this just as a
    // missing one does.
    expect(files).toEqual(SECTION_ICON_IDS.map((id) => sectionIconAsset(id).split('/').at(-1)).sort());
    const hashes = new Set<string>();
    for (const id of SECTION_ICON_IDS) {
      const bytes = read(sectionIconAsset(id));
      expect(pngSize(bytes), id).toEqual([112, 112]);
      hashes.add(createHash('sha256').update(bytes).digest('hex'));
    }
    // Two icons with identical bytes share one digest, which would leave the set smaller than the
    // list.
    expect(hashes.size).toBe(SECTION_ICON_IDS.length);
    expect(pngSize(read(SECTION_ICON_FALLBACK))).toEqual([112, 112]);
  });

  it('have the banners as JPEG and the onboarding pictures as square PNGs, all small', () => {
    for (const banner of [ADVENT_BANNER, ADVENT_BANNER_WIDE]) {
      const bytes = read(banner);
      // FF D8 is the marker that starts a JPEG.
      expect(bytes[0] === 0xff && bytes[1] === 0xd8, banner).toBe(true);
      expect(bytes.length).toBeLessThan(150 * 1024);
    }
    for (const slide of ONBOARDING_PICTURES) {
      const bytes = read(slide);
      const [w, h] = pngSize(bytes);
      expect(w).toBe(h);
      expect(bytes.length).toBeLessThan(150 * 1024);
    }
  });
});
