// Character classes of the GABC dialect.

/** The code units that count as whitespace in GABC. */
export function isWhitespaceCode(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 133) return false;
  return (
    c === 133 ||
    c === 160 ||
    c === 5760 ||
    c === 6158 ||
    (c >= 8192 && c <= 8202) ||
    c === 8232 ||
    c === 8233 ||
    c === 8239 ||
    c === 8287 ||
    c === 12288 ||
    c === 65279
  );
}

const G = 103;

/**
 * Staff position of a pitch letter: "a" to "m" give -6 to 6; upper case gives the same. Every other
 * character, also one whose lower case is such a letter (as "\u0130" or the Kelvin sign), lies outside.
 */
export function height(ch: string): number {
  return heightOfCode(ch.charCodeAt(0));
}

/** As `height`, for a code unit. */
export function heightOfCode(c: number): number {
  if (c >= 65 && c <= 90) return c + 32 - G;
  return c - G;
}

/** A letter that is its own upper-case form is an inclinatum. */
export function isUpperCaseLetter(ch: string): boolean {
  const c = ch.charCodeAt(0);
  if (c < 128) return c >= 65 && c <= 90;
  return ch === ch.toUpperCase();
}
