import { createTheme, type Theme } from '@mui/material/styles';
import { CRIMSON, MONTSERRAT } from '../platform/fontFaces';

export const PRIMARY = '#203B5B';
export const PRIMARY_DARK = '#1B2B42';
export const PRIMARY_LIGHT = '#17769B';
export const SECONDARY = '#F3CA6A';
const ERROR = '#B00020';
const SECONDARY_HEADER = '#FDF9F3';
const SPLASH = 'rgba(243, 202, 106, 0.31)'; // #F3CA6A at alpha 0x4F
const HIGHLIGHT = 'rgba(243, 202, 106, 0.5)'; // #F3CA6A at alpha 0x7F
export const DISABLED = 'rgba(0, 0, 0, 0.15)';
export const TITLE_SMALL_COLOR = '#220000';
export const TITLE_MEDIUM_COLOR = 'rgba(0, 0, 0, 0.87)';

/**
 * The ring a keyboard-focused plain button shows (the toolkit's icon and list buttons bring their own);
 * a negative offset keeps it inside a clipping card.
 */
export const focusRing = (color: string, offset: number) => ({
  '&.Mui-focusVisible': { outline: `3px solid ${color}`, outlineOffset: `${offset}px` },
});

/** CSS box shadows of the app bars: black 45 % blur 24, and black 12 % blur 18. */
export const darkShadows = '0 0 24px 0 rgba(0, 0, 0, 0.45)';
export const lightShadows = '0 0 18px 0 rgba(0, 0, 0, 0.12)';

const fontStack = (family: string) => `"${family}", sans-serif`;

declare module '@mui/material/styles' {
  interface Palette {
    secondaryHeader: string;
  }
  interface PaletteOptions {
    secondaryHeader?: string;
  }
}

/**
 * The application theme: classic Material, light only. The text styles map to MUI's variants as
 * headline small = h5, title large = h6, title medium = subtitle1, title small = subtitle2,
 * body large = body1, body medium = body2.
 */
export function createCantiloTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: PRIMARY, dark: PRIMARY_DARK, light: PRIMARY_LIGHT, contrastText: '#FFFFFF' },
      secondary: { main: SECONDARY, contrastText: '#000000' },
      error: { main: ERROR, contrastText: '#FFFFFF' },
      background: { default: '#FFFFFF', paper: '#FFFFFF' },
      text: { primary: 'rgba(0, 0, 0, 0.87)', disabled: DISABLED },
      action: { disabled: DISABLED, selected: HIGHLIGHT, focus: HIGHLIGHT },
      secondaryHeader: SECONDARY_HEADER,
    },
    typography: {
      fontFamily: fontStack(MONTSERRAT),
      h5: { fontSize: 72, fontWeight: 700 },
      h6: { fontSize: 36, fontWeight: 400, fontStyle: 'normal', fontFamily: fontStack(CRIMSON) },
      subtitle1: { fontSize: 16 },
      subtitle2: {
        fontSize: 24,
        fontWeight: 400,
        fontStyle: 'italic',
        fontFamily: fontStack(CRIMSON),
        color: TITLE_SMALL_COLOR,
      },
      body1: { fontSize: 16 },
      body2: { fontSize: 16 },
    },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiDialog: { styleOverrides: { paper: { borderRadius: 10 } } },
      // The touch ripple in the splash colour.
      MuiButtonBase: { styleOverrides: { root: { '& .MuiTouchRipple-child': { backgroundColor: SPLASH } } } },
    },
  });
}
