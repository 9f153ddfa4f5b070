import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QueryClientProvider } from '@tanstack/react-query';
import { TideReelApp } from './app/app';
import { registerOfflineShell, type RegisterWorker } from './app/offline_shell';
import { createProviderContainer } from './core/providers/provider_container';

/** The page has loaded in full: its own requests are done. */
const pageLoaded = () =>
  new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });

/**
 * Registers the service worker once the page has loaded, fetching the registration's code
 * only then: nothing of it is needed for the first paint.
 */
const registerWhenLoaded: RegisterWorker = (options) => {
  const registered = pageLoaded().then(async () => (await import('virtual:pwa-register')).registerSW(options));
  return async () => (await registered)();
};

/** Mounts the app inside the app-wide provider container, then installs the offline shell. */
function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <QueryClientProvider client={createProviderContainer()}>
        <TideReelApp />
      </QueryClientProvider>
    </StrictMode>,
  );
  registerOfflineShell(registerWhenLoaded);
}

main();
