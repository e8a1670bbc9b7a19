import type { Theme } from '@mui/material/styles';

// Unitless where CSS takes a bare number; every other number is a length in pixels.
const UNITLESS = new Set(['fontWeight', 'lineHeight', 'opacity', 'zIndex']);

function declarations(style: Readonly<Record<string, unknown>>): string {
  return Object.entries(style)
    .filter(([, v]) => typeof v === 'string' || typeof v === 'number')
    .map(([k, v]) => {
      const name = k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      const value = typeof v === 'number' && !UNITLESS.has(k) ? `${v}px` : String(v);
      return `${name}:${value};`;
    })
    .join('');
}

/**
 * The page's baseline, as the toolkit's own gives it (border-box sizing, no body margin, the body's text
 * style and colours), as plain CSS: through the style engine it was a good part of every start's first
 * render.
 */
export function baselineCss(theme: Theme): string {
  const { palette, typography } = theme;
  return [
    `html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;box-sizing:border-box;-webkit-text-size-adjust:100%;}`,
    `*,*::before,*::after{box-sizing:inherit;}`,
    `strong,b{font-weight:${typography.fontWeightBold};}`,
    `body{margin:0;color:${palette.text.primary};${declarations(typography.body1 as Record<string, unknown>)}background-color:${palette.background.default};}`,
    `@media print{body{background-color:${palette.common.white};}}`,
    `body::backdrop{background-color:${palette.background.default};}`,
  ].join('\n');
}

/**
 * Puts a fixed sheet into the document's head once; a later call with the same id changes nothing. It goes
 * first, so that the toolkit's component styles, inserted after it, win over its element rules.
 */
export function installStyleSheet(doc: Document, id: string, css: string): void {
  if (doc.getElementById(id)) return;
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = css;
  doc.head.prepend(style);
}
