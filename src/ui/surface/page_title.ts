import { useContext, useEffect } from 'react';
import { ComputationsHeld } from '../../core/providers/computations_held';
import { ScreenOnTop } from '../navigation';

/** The app's name: the whole title of a screen with nothing of its own to name, and the end of every other. */
export const APP_NAME = 'Kinovelle';

/** "Sang Pewaris – Episode 3 – Kinovelle": what a screen names, then the app; parts left blank are left out. */
export function pageTitle(...parts: readonly string[]): string {
  return [...parts.map((part) => part.trim()).filter((part) => part !== ''), APP_NAME].join(' – ');
}

/**
 * Gives the document the title of the screen shown. A screen kept beneath the one on top, or
 * drawn ahead of its entry, names nothing: only the screen on top names the page, and a screen
 * shown again (back) names it again.
 */
export function usePageTitle(...parts: readonly string[]): void {
  const held = useContext(ComputationsHeld);
  const onTop = useContext(ScreenOnTop);
  const title = pageTitle(...parts);
  useEffect(() => {
    if (!held && onTop) document.title = title;
  }, [held, onTop, title]);
}
