import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QueryClientProvider } from '@tanstack/react-query';
import { registerSW } from 'virtual:pwa-register';
import { TideReelApp } from './app/app';
import { registerOfflineShell } from './app/offline_shell';
import { createProviderContainer } from './core/providers/provider_container';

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
  registerOfflineShell(registerSW);
}

main();
