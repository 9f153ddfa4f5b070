import { useLayoutEffect, useRef } from 'react';
import { THEME_CHANGE_MS, THEME_CHANGING_CLASS } from './theme';

/** Time past the change itself before the transitions are lifted, so none is cut short. */
const SETTLE_MARGIN_MS = 100;

/**
 * Moves the whole page from one theme to the other over the theme change time, whether
 * the switch or the device changed it. The class goes on before the browser draws the
 * new theme, so the old colours are where every transition starts.
 */
export function useThemeChangeAnimation(isDark: boolean): void {
  const drawn = useRef(isDark);
  useLayoutEffect(() => {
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
  }, [isDark]);
}
