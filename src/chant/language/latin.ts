/** A range of a syllable's text: where its vowel sound is. */
export class VowelSegmentQueryResult {
  declare readonly startIndex: number;
  declare readonly length: number;

  // Assigned, not parameter properties (which are defined as fields): one is made per syllable layout.
  constructor(startIndex: number, length: number) {
    this.startIndex = startIndex;
    this.length = length;
  }
}

// Tried in this order: the list, not the position in the text, decides.
const DIPHTHONGS = ['ae', 'au', 'oe', 'aé', 'áu', 'oé', 'ei', 'eu', 'ui', 'éi', 'éu', 'úi'];
const VOWELS = new Set(['a', 'e', 'i', 'o', 'u', 'á', 'é', 'í', 'ó', 'ú', 'æ', 'œ', 'ǽ', 'y', 'ý']);

/** Where Latin syllables have their vowels; syllables are centred there under their notes. */
export class Latin {
  static readonly instance = new Latin();

  findVowelSegment(text: string): VowelSegmentQueryResult | null {
    const s = text.toLowerCase();
    for (const d of DIPHTHONGS) {
      const at = s.indexOf(d);
      if (at >= 0) return new VowelSegmentQueryResult(at, 2);
    }
    for (let i = 0; i < s.length; i++) {
      if (!VOWELS.has(s[i])) continue;
      const start = i < s.length - 1 && this._isVowelActingAsConsonant(s.slice(i, i + 2)) ? i + 1 : i;
      return new VowelSegmentQueryResult(start, 1);
    }
    return null;
  }

  /** "i" or "u" before a vowel is a consonant (the "iu" of "iustus" sounds on its "u"). */
  _isVowelActingAsConsonant(pair: string): boolean {
    return pair.length >= 2 && (pair[0] === 'i' || pair[0] === 'u') && VOWELS.has(pair[1]);
  }
}
