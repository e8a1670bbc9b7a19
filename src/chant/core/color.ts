// Colours are 32-bit ARGB numbers (0xAARRGGBB), as the themes list them; the canvas wants CSS strings, made
// here once per colour.

const cssCache = new Map<number, string>();

/** The alpha of an ARGB colour, 0 to 255. */
export function alphaOf(argb: number): number {
  return (argb >>> 24) & 0xff;
}

/** The same colour with its opacity set to `opacity` (0 to 1, clamped). */
export function withOpacity(argb: number, opacity: number): number {
  const a = Math.round(Math.min(1, Math.max(0, Number.isFinite(opacity) ? opacity : 0)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

/** "rgba(r, g, b, a)" for an ARGB colour. */
export function cssColor(argb: number): string {
  const key = argb >>> 0;
  let css = cssCache.get(key);
  if (css === undefined) {
    const a = alphaOf(key) / 255;
    css = `rgba(${(key >>> 16) & 0xff}, ${(key >>> 8) & 0xff}, ${key & 0xff}, ${Number(a.toFixed(4))})`;
    // Highlight fades make a new colour per frame; keep the cache from growing without bound.
    if (cssCache.size > 1024) cssCache.clear();
    cssCache.set(key, css);
  }
  return css;
}
