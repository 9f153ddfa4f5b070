import { createContext, startTransition, useContext, useEffect, useState } from 'react';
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
 * Whether the page's first screen was drawn dark by the server; null for a page the app draws
 * alone. Taking over a drawn screen, the app draws it as it was drawn, then follows the device
 * once the screen is taken over whole; a screen it draws itself follows the device from the start.
 */
export const DrawnDark = createContext<boolean | null>(null);

/** The device's answer to whether it is dark, followed as it changes; none where there are no media queries (the server). */
function deviceDarkness(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-color-scheme: dark)')
    : null;
}

/** The device's darkness as the root view draws it (`useDeviceDarkness`); null outside the root view. */
export const DeviceDark = createContext<boolean | null>(null);

/**
 * Whether the device is dark, followed as it changes, for the root view to hand down through
 * `DeviceDark`. It starts as the screen was drawn, when the server drew it, and moves to the
 * device's as a transition: a screen the server drew whose code is still on its way (a screen
 * loaded apart) is then taken over first, as it was drawn, rather than thrown away and drawn
 * anew in the other theme. Every change of the device's after that is drawn the same way.
 */
export function useDeviceDarkness(): boolean {
  const drawnDark = useContext(DrawnDark);
  const [isDark, setDark] = useState(() => drawnDark ?? deviceDarkness()?.matches ?? false);
  useEffect(() => {
    const darkness = deviceDarkness();
    if (!darkness) return undefined;
    const follow = () => startTransition(() => setDark(darkness.matches));
    follow();
    darkness.addEventListener('change', follow);
    return () => darkness.removeEventListener('change', follow);
  }, []);
  return isDark;
}

/** Whether the app is dark in `mode` on a device that is dark or not. */
export const looksDark = (mode: ThemeMode, deviceIsDark: boolean): boolean =>
  mode === 'dark' || (mode === 'system' && deviceIsDark);

/** Whether the app is dark now: the chosen mode, or the device's brightness when following it. */
export function useIsDark(): boolean {
  const mode = useThemeMode();
  const deviceIsDark = useContext(DeviceDark) ?? deviceDarkness()?.matches ?? false;
  return looksDark(mode, deviceIsDark);
}
