import { CssBaseline, ThemeProvider } from '@mui/material';
import { RouterProvider } from 'react-router';
import { useBrowserThemeColour } from './browser_theme_colour';
import { appDarkTheme, appTheme } from './theme';
import { useIsDark } from './theme_mode_provider';
import { DialogHost } from './dialog_host';
import { router } from './router';
import { useThemeChangeAnimation } from './theme_change_animation';

/** The root view: the themes, the mode that chooses between them, and the route table. */
export function TideReelApp() {
  const isDark = useIsDark();
  const theme = isDark ? appDarkTheme() : appTheme();
  useThemeChangeAnimation(isDark);
  useBrowserThemeColour(theme.palette.background.default);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      {/* Each screen's first draw is done at once, not as a transition spread over frames. */}
      <RouterProvider router={router()} useTransitions={false} />
      <DialogHost />
    </ThemeProvider>
  );
}
