/*
 * Compares the hand-written removals with regular expressions on generated strings. The fixed seed
 * gives the same strings in each run, so a failure can be repeated.
 */
import { describe, expect, it } from 'vitest';
import { removeNotLyric, removeTags } from './syllableText';

// The one-pass removals must agree with the plain regular expressions they stand for.
function randomStrings(alphabet: string[], count: number): string[] {
  // The unsigned shift keeps the seed within 32 bits, so the quotient stays below 1 and the
  // alphabet index in range.
  let seed = 7;
  const rnd = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 4294967296;
  return Array.from({ length: count }, () =>
    Array.from({ length: Math.floor(rnd() * 24) }, () => alphabet[Math.floor(rnd() * alphabet.length)]).join(
      '',
    ),
  );
}

describe('syllable text removals', () => {
  it('remove tags as /<[^>]+>/g does', () => {
    // Loose brackets beside whole tags produce unclosed and empty ones.
    for (const s of randomStrings(['<', '>', 'i', '/', 'a', '<i>', '</i>'], 3000)) {
      expect(removeTags(s), s).toBe(s.replace(/<[^>]+>/g, ''));
    }
  });

  it('remove above-line texts and verbatim code as their lazy patterns do', () => {
    const pattern = /<alt>[\s\S]*?<\/alt>|<v>[\s\S]*?<\/v>|\[alt:[^\]]*\]/g;
    const parts = ['<alt>', '</alt>', '<v>', '</v>', '[alt:', ']', 'x', ' ', '<', '['];
    for (const s of randomStrings(parts, 3000)) expect(removeNotLyric(s), s).toBe(s.replace(pattern, ''));
  });
});
