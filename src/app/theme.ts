import { createTheme, type Theme } from '@mui/material/styles';

/** The app's one brand colour: titles, play controls, progress, selected tab. */
export const accentRed = '#E50914';
/** The "IMDb" badge of drama cards and the "VIP" mark of episodes. */
export const amber = '#FFC107';
/** The "VIP" mark of the player's quality menu: Material's red accent. */
export const vipRed = '#FF5252';

declare module '@mui/material/styles' {
  interface Palette {
    /** The strongest tint of a container on the surface: framed boxes of text. */
    surfaceContainerHighest: string;
  }
  interface PaletteOptions {
    surfaceContainerHighest?: string;
  }
}

interface Palette {
  readonly mode: 'light' | 'dark';
  readonly page: string;
  readonly appBarIcons: string;
  readonly surface: string;
  readonly surfaceContainerHighest: string;
  readonly onSurface: string;
  readonly background: string;
  readonly onBackground: string;
  readonly error: string;
  readonly onError: string;
  readonly tabSelected: string;
  readonly tabUnselected: string;
  readonly divider: string;
  readonly secondaryText: string;
}

const lightPalette: Palette = {
  mode: 'light',
  page: '#F7F8FA',
  appBarIcons: '#1F2937',
  surface: '#FFFFFF',
  surfaceContainerHighest: '#F0F1F4',
  onSurface: '#1F2937',
  background: '#FFFFFF',
  onBackground: '#000000',
  error: '#B00020',
  onError: '#FFFFFF',
  tabSelected: '#1F2937',
  tabUnselected: '#6B7280',
  divider: '#E5E7EB',
  secondaryText: '#6B7280',
};

const darkPalette: Palette = {
  mode: 'dark',
  page: '#0B0B0F',
  appBarIcons: '#E5E7EB',
  surface: '#14141A',
  surfaceContainerHighest: '#2A2A33',
  onSurface: '#E5E7EB',
  background: '#121212',
  onBackground: '#FFFFFF',
  error: '#CF6679',
  onError: '#000000',
  tabSelected: '#E5E7EB',
  tabUnselected: '#9CA3AF',
  divider: '#24242C',
  secondaryText: '#9CA3AF',
};

/** How long a change of theme takes to move every colour across. */
export const THEME_CHANGE_MS = 200;

/**
 * Set on the root element while a change of theme is under way: every element then
 * moves its colours to the new theme linearly instead of jumping.
 */
export const THEME_CHANGING_CLASS = 'theme-changing';
const themeChanging = `:root.${THEME_CHANGING_CLASS}`;

const themeChangeTransition = [
  'background-color',
  'color',
  'border-color',
  'outline-color',
  'text-decoration-color',
  'fill',
  'stroke',
]
  .map((property) => `${property} ${THEME_CHANGE_MS}ms linear`)
  .join(', ');

/**
 * The device's safe areas (notches, rounded corners, the home indicator) as CSS variables,
 * for the bars, sheets and lists that must stay clear of them.
 */
const safeAreaVariables = {
  '--sai-top': 'env(safe-area-inset-top, 0px)',
  '--sai-right': 'env(safe-area-inset-right, 0px)',
  '--sai-bottom': 'env(safe-area-inset-bottom, 0px)',
  '--sai-left': 'env(safe-area-inset-left, 0px)',
} as const;

function buildTheme(palette: Palette): Theme {
  const strong = palette.onSurface;
  return createTheme({
    palette: {
      mode: palette.mode,
      primary: { main: accentRed, contrastText: '#FFFFFF' },
      secondary: { main: '#03DAC6', contrastText: '#000000' },
      error: { main: palette.error, contrastText: palette.onError },
      background: { default: palette.page, paper: palette.surface },
      text: { primary: strong, secondary: palette.secondaryText },
      divider: palette.divider,
      surfaceContainerHighest: palette.surfaceContainerHighest,
    },
    typography: {
      fontFamily: 'Roboto, system-ui, sans-serif',
      // large title, medium title, large body, medium body, large label
      h5: { fontSize: 22, fontWeight: 600, color: strong },
      h6: { fontSize: 18, fontWeight: 600, color: strong },
      body1: { fontSize: 14, fontWeight: 500, color: strong },
      body2: { fontSize: 12, fontWeight: 400, color: palette.secondaryText },
      button: { fontSize: 14, fontWeight: 500 },
    },
    components: {
      // Surfaces keep the palette's exact colour: no lightening overlay by elevation in dark mode.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      // Catalogue texts may hold words longer than any screen: such a word breaks at the end
      // of its line rather than widen the page (boxes sized by their content keep clipping it).
      MuiTypography: { styleOverrides: { root: { overflowWrap: 'break-word' } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: palette.page,
            color: palette.appBarIcons,
            backgroundImage: 'none',
            '& .MuiIconButton-root': { color: palette.appBarIcons },
          },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            fontSize: 14,
            fontWeight: 500,
            textTransform: 'none',
            color: palette.tabUnselected,
            '&.Mui-selected': { color: palette.tabSelected },
          },
        },
      },
      // Whatever the keyboard is on shows a red ring; on the red pills and buttons they draw their own.
      MuiButtonBase: {
        styleOverrides: { root: { '&.Mui-focusVisible': { outline: `2px solid ${accentRed}`, outlineOffset: 2 } } },
      },
      // Rows of menus and lists are clipped by their box: the ring goes inside.
      MuiMenuItem: { styleOverrides: { root: { '&.Mui-focusVisible': { outlineOffset: -2 } } } },
      MuiAccordionSummary: { styleOverrides: { root: { '&.Mui-focusVisible': { outlineOffset: -2 } } } },
      MuiCssBaseline: {
        styleOverrides: {
          ':root': safeAreaVariables,
          // A notch at the side (a phone held sideways) stays clear of every screen; the page colour runs on under it.
          '#root': { paddingLeft: 'var(--sai-left)', paddingRight: 'var(--sai-right)' },
          // Only while a change of theme runs, so the components keep their own transitions otherwise.
          [`${themeChanging}, ${themeChanging} *, ${themeChanging} *::before, ${themeChanging} *::after`]: {
            transition: themeChangeTransition,
          },
          // Asked for less motion, the device gets every change at once: sheets, fades and slides included.
          '@media (prefers-reduced-motion: reduce)': {
            '*, *::before, *::after': { transitionDuration: '0s !important', scrollBehavior: 'auto !important' },
          },
        },
      },
    },
  });
}

export const AppTheme = {
  light: () => buildTheme(lightPalette),
  dark: () => buildTheme(darkPalette),
};

let lightTheme: Theme | undefined;
let darkTheme: Theme | undefined;

/** The light theme, built once on first use. */
export function appTheme(): Theme {
  lightTheme ??= AppTheme.light();
  return lightTheme;
}

/** The dark theme, built once on first use. */
export function appDarkTheme(): Theme {
  darkTheme ??= AppTheme.dark();
  return darkTheme;
}
