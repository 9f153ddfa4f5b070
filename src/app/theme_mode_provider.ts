import { useMediaQuery } from '@mui/material';
import { create } from 'zustand';

/** Follow the device's brightness, or always light, or always dark. */
export type ThemeMode = 'system' | 'light' | 'dark';

interface ThemeModeState {
  readonly mode: ThemeMode;
  readonly setMode: (mode: ThemeMode) => void;
}

/** The app-wide theme mode: starts following the device every run and is never stored. */
export const themeModeProvider = create<ThemeModeState>()((set) => ({
  mode: 'system',
  setMode: (mode) => set({ mode }),
}));

/** Watches the mode; only watchers re-render when it changes. */
export function useThemeMode(): ThemeMode {
  return themeModeProvider((state) => state.mode);
}

/** Whether the app is dark now: the chosen mode, or the device's brightness when following it. */
export function useIsDark(): boolean {
  const mode = useThemeMode();
  const deviceIsDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  return mode === 'dark' || (mode === 'system' && deviceIsDark);
}
