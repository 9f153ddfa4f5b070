import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QueryClientProvider } from '@tanstack/react-query';
import { TideReelApp } from './app/app';
import { registerOfflineShell, type RegisterWorker } from './app/offline_shell';
import { placeHomeBelowEpisodeLink } from './app/router';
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

/** Mounts the app inside the app-wide provider container, then installs the offline shell. */
function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  placeHomeBelowEpisodeLink();
  createRoot(root).render(
    <StrictMode>
      <QueryClientProvider client={createProviderContainer()}>
        <TideReelApp />
      </QueryClientProvider>
    </StrictMode>,
  );
  registerOfflineShell(registerWorkerLazily);
  takeUpDownloads();
}

main();
