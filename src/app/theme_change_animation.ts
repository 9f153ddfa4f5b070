import { useLayoutEffect, useRef } from 'react';
import { OTHER_THEME_LOOK_ID } from './first_screen';
import { THEME_CHANGE_MS, THEME_CHANGING_CLASS } from './theme';

/** Time past the change itself before the transitions are lifted, so none is cut short. */
const SETTLE_MARGIN_MS = 100;

const deviceIsDark = () => window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;

/**
 * Moves the whole page from one theme to the other over the theme change time, whether
 * the switch or the device changed it. The class goes on before the browser draws the
 * new theme, so the old colours are where every transition starts.
 *
 * A screen the server drew may show in the device's theme by its look in the other theme
 * (see other_theme_look.ts) while the app takes it over in the theme it was drawn in: once
 * the app draws in the theme on screen (or in one the viewer chose), that look goes, and
 * nothing moves, for nothing changes colour.
 */
export function useThemeChangeAnimation(isDark: boolean, followsDevice: boolean): void {
  const drawn = useRef(isDark);
  useLayoutEffect(() => {
    const otherLook = document.getElementById(OTHER_THEME_LOOK_ID);
    if (otherLook) {
      if (followsDevice && isDark !== deviceIsDark()) return;
      otherLook.remove();
      drawn.current = isDark;
      return;
    }
    if (drawn.current === isDark) return;
    drawn.current = isDark;
    const root = document.documentElement;
    root.classList.add(THEME_CHANGING_CLASS);
    const lift = window.setTimeout(
      () => root.classList.remove(THEME_CHANGING_CLASS),
      THEME_CHANGE_MS + SETTLE_MARGIN_MS,
    );
    return () => {
      window.clearTimeout(lift);
      root.classList.remove(THEME_CHANGING_CLASS);
    };
  }, [isDark, followsDevice]);
}
