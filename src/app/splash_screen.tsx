import { useEffect, useLayoutEffect, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import { loadLaterParts, startHomeLists } from '../features/drama/ui/home_screen';
import { useNavigation } from '../ui/navigation';
import { usePageTitle } from '../ui/surface/page_title';

/** How long the splash screen stays before handing over to home. */
export const SPLASH_DURATION_MS = 1_700;

/**
 * The splash as the page itself draws it, with its first bytes and before any script
 * (index.html): icon, name, tagline, running bar and footer, and their entrance. The page
 * shows it only at "/", dates its footer and notes when it showed (`data-shown-at`, on
 * the page's clock). The screen shows and hides that one, so taking it over changes
 * nothing on screen.
 */
const pageSplash = () => document.getElementById('splash');

/** Shows the page's splash anew, as at the page's start. */
function showAnew(splash: HTMLElement): void {
  const footer = splash.querySelector('#splash-footer');
  if (footer) footer.textContent = `© ${new Date().getFullYear()} Kinovelle`;
  splash.dataset.shownAt = String(performance.now());
  splash.hidden = false;
}

/** How long until the hand-over: the splash's time, less how long it has been on screen. */
function timeLeftMs(splash: HTMLElement): number {
  const shownAt = Number(splash.dataset.shownAt);
  const shownFor = Number.isFinite(shownAt) ? performance.now() - shownAt : 0;
  return SPLASH_DURATION_MS - Math.min(Math.max(shownFor, 0), SPLASH_DURATION_MS);
}

/**
 * Shows the page's splash for as long as the screen is up; gives how long until the
 * hand-over. On a cold start the splash is on screen already, its entrance under way, and
 * its time counts from when it first showed, not from when the app started.
 */
function usePageSplash(): number {
  const [handOverInMs] = useState(() => {
    const splash = pageSplash();
    return splash?.hidden === false ? timeLeftMs(splash) : SPLASH_DURATION_MS;
  });
  useLayoutEffect(() => {
    const splash = pageSplash();
    if (!splash) return;
    if (splash.hidden) showAnew(splash);
    return () => {
      splash.hidden = true;
    };
  }, []);
  return handOverInMs;
}

/** The first screen of a cold start: the brand's entrance, then it replaces itself by home. */
export function SplashScreen() {
  const { go } = useNavigation();
  const client = useQueryClient();
  const brightness = useTheme().palette.mode;
  const handOverInMs = usePageSplash();
  usePageTitle();

  useLayoutEffect(() => {
    // The page follows the device until the app says which theme is on.
    const splash = pageSplash();
    if (splash) splash.dataset.theme = brightness;
  }, [brightness]);
  useEffect(() => {
    // Unmounting cancels the hand-over, so it only happens while the splash is shown.
    const handOver = window.setTimeout(() => {
      startHomeLists(client);
      go('/home');
    }, handOverInMs);
    return () => window.clearTimeout(handOver);
  }, [client, go, handOverInMs]);
  useEffect(() => {
    // Fetch what home fetches after its first paint meanwhile, so that the hand-over
    // has nothing left to fetch but the lists.
    void loadLaterParts();
  }, []);
  return null;
}
