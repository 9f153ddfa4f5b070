// The entry's script carries one theming system, not two: MUI's themes with CSS variables, never used, stay out.
import type { Plugin } from 'vite';

/** What MUI's theme code for CSS variables is replaced with: a theme that asked for them would fail at once. */
const NO_CSS_VARIABLES_THEME = '\0kinovelle-no-css-variables-theme';
const NO_CSS_VARIABLES_THEME_CODE = `const noCssVariables = () => {
  throw new Error('The app is built without the themes that use CSS variables (vite.config.ts)');
};
export default noCssVariables;
export const CssVarsProvider = noCssVariables;
`;

/**
 * Leaves MUI's themes with CSS variables out of the bundle. The app's themes have none (no
 * `cssVariables`, no `colorSchemes`), so `createTheme` and `ThemeProvider` never reach that
 * code; but they import it whatever the theme, and with it a whole second theming system,
 * several kilobytes of the entry's script.
 */
export function themesWithoutCssVariables(): Plugin {
  const importers = /[\\/]@mui[\\/]material[\\/]styles[\\/](?:createTheme|ThemeProvider)\.mjs$/;
  const imported = /^\.\/(?:createThemeWithVars|ThemeProviderWithVars)\.mjs$/;
  return {
    name: 'kinovelle-themes-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      return importer && importers.test(importer) && imported.test(source) ? NO_CSS_VARIABLES_THEME : null;
    },
    load(id) {
      return id === NO_CSS_VARIABLES_THEME ? NO_CSS_VARIABLES_THEME_CODE : null;
    },
  };
}
