import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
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

/**
 * Whether the page's first screen was drawn dark by the server, which knows the device's
 * brightness only when the browser tells it. Taking over that screen, the app draws it as it
 * was drawn, and follows the device from the next draw on; a screen it draws itself follows
 * the device from the start.
 */
export const DrawnDark = createContext(false);

/** The device's answer to whether it is dark, followed as it changes; none where there are no media queries (the server). */
function deviceDarkness(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-color-scheme: dark)')
    : null;
}

/** Whether the app is dark now: the chosen mode, or the device's brightness when following it. */
export function useIsDark(): boolean {
  const mode = useThemeMode();
  const drawnDark = useContext(DrawnDark);
  const [isDeviceDark, followDevice] = useMemo(() => {
    const darkness = deviceDarkness();
    const follow = (changed: () => void) => {
      darkness?.addEventListener('change', changed);
      return () => darkness?.removeEventListener('change', changed);
    };
    return [() => darkness?.matches ?? drawnDark, follow] as const;
  }, [drawnDark]);
  const deviceIsDark = useSyncExternalStore(followDevice, isDeviceDark, () => drawnDark);
  return mode === 'dark' || (mode === 'system' && deviceIsDark);
}
