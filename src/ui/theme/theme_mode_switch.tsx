import { IconButton } from '@mui/material';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import { DeferredTooltip } from '../overlays/deferred_tooltip';
import { themeModeProvider, useIsDark, type ThemeMode } from '../../app/theme_mode_provider';

/** The explicit mode a press chooses: the opposite of what the app looks like now. */
export function nextThemeMode(isDark: boolean): ThemeMode {
  return isDark ? 'light' : 'dark';
}

const hiddenIcon = { display: 'none' } as const;

/**
 * The app bar's theme switch: a sun offering "Light mode" while the app is dark, a moon
 * offering "Dark mode" while it is light. It watches the mode itself, so a change of mode
 * redraws this button and not the bar around it. Both icons are drawn, the one not shown
 * hidden by its style: a screen drawn in one theme shows the other's icon by its style alone.
 */
export function ThemeModeSwitch() {
  const isDark = useIsDark();
  const label = isDark ? 'Light mode' : 'Dark mode';
  return (
    <DeferredTooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={() => themeModeProvider.getState().setMode(nextThemeMode(isDark))}
      >
        <LightModeRounded sx={isDark ? undefined : hiddenIcon} />
        <DarkModeRounded sx={isDark ? hiddenIcon : undefined} />
      </IconButton>
    </DeferredTooltip>
  );
}
