import { useEffect } from 'react';

/**
 * Keeps the browser's bars (and an installed app's status bar) in the page colour of the
 * theme on screen, also when the theme switch overrides the device's choice.
 */
export function useBrowserThemeColour(pageColour: string): void {
  useEffect(() => {
    const barColours = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    for (const meta of barColours) meta.content = pageColour;
  }, [pageColour]);
}
