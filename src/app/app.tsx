import { lazy, Suspense } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useBrowserThemeColour } from './browser_theme_colour';
import { appDarkTheme, appTheme } from './theme';
import { DeviceDark, looksDark, useDeviceDarkness, useThemeMode } from './theme_mode_provider';
import { AppRouter } from './router';
import { useThemeChangeAnimation } from './theme_change_animation';

/** The dialogs' host loads after the first paint; a dialog shown before it has loaded appears with it. */
const DialogHost = lazy(async () => ({ default: (await import('../ui/overlays/dialog_host')).DialogHost }));

/** The root view: the themes, the mode that chooses between them, and the route table. */
export function TideReelApp() {
  const mode = useThemeMode();
  const deviceIsDark = useDeviceDarkness();
  const isDark = looksDark(mode, deviceIsDark);
  const theme = isDark ? appDarkTheme() : appTheme();
  useThemeChangeAnimation(isDark, mode === 'system');
  useBrowserThemeColour(theme.palette.background.default);
  return (
    <DeviceDark value={deviceIsDark}>
      <ThemeProvider theme={theme}>
        <CssBaseline enableColorScheme />
        <AppRouter />
        <Suspense fallback={null}>
          <DialogHost />
        </Suspense>
      </ThemeProvider>
    </DeviceDark>
  );
}
