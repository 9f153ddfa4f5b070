import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import { startTransition, StrictMode } from 'react';
import { hydrate, QueryClientProvider } from '@tanstack/react-query';
import { TideReelApp } from './app/app';
import { readDrawnScreen } from './app/first_screen';
import { registerOfflineShell, type RegisterWorker } from './app/offline_shell';
import { placeHomeBelowEpisodeLink, startLinkedEpisodes } from './app/router';
import { DrawnDark } from './app/theme_mode_provider';
import { takeUpDownloads } from './app/unfinished_downloads';
import { createProviderContainer } from './core/providers/provider_container';

/**
 * Registers the service worker with the registration's code fetched beside the first
 * paint rather than ahead of it: nothing of it is needed to draw the first screen.
 */
const registerWorkerLazily: RegisterWorker = (options) => {
  const registered = import('virtual:pwa-register').then(({ registerSW }) => registerSW(options));
  return async () => (await registered)();
};

/**
 * React's renderer, a script of its own fetched with the entry (the page preloads it) and
 * run in a task of its own once the entry has run, so that neither task holds the page
 * for both.
 */
const renderer = import('react-dom/client');

/**
 * Mounts the app inside the app-wide provider container, then installs the offline shell.
 * A page the server drew the first screen of is taken over as drawn, its lists in the container.
 */
async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  placeHomeBelowEpisodeLink();
  const drawn = readDrawnScreen();
  const container = createProviderContainer();
  if (drawn) hydrate(container, drawn.state);
  // A screen the server drew is taken over as it was drawn, with the lists it was drawn with.
  else startLinkedEpisodes(container);
  const app = (
    <StrictMode>
      <QueryClientProvider client={container}>
        <DrawnDark value={drawn?.dark ?? null}>
          <TideReelApp />
        </DrawnDark>
      </QueryClientProvider>
    </StrictMode>
  );
  const { createRoot, hydrateRoot } = await renderer;
  // The first draw is a transition, which React renders in slices with the page's thread
  // free between them, rather than in one task.
  startTransition(() => {
    if (drawn) hydrateRoot(root, app);
    else createRoot(root).render(app);
  });
  registerOfflineShell(registerWorkerLazily);
  takeUpDownloads();
}

void main();
