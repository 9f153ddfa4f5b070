import type { RegisterSWOptions } from 'virtual:pwa-register';

/** The service worker's registration, as `virtual:pwa-register` offers it; gives what lets a waiting version in. */
export type RegisterWorker = (options: RegisterSWOptions) => () => Promise<void>;

/** What counts as the user having started to use the app. */
const FIRST_USE_EVENTS = ['pointerdown', 'keydown'] as const;

/**
 * Installs the offline shell: a service worker that keeps the page, its scripts, styles,
 * fonts and icons, so the app opens without a network (the catalogue's answers are never
 * kept). A new version's worker waits for the next start; when it is found while the
 * user has not touched the app yet, that start is still under way, so it is let in at
 * once and the page reloads on it. Built pages only: the dev server has no worker.
 */
export function registerOfflineShell(registerWorker: RegisterWorker): void {
  if (!import.meta.env.PROD) return;
  let untouched = true;
  const firstUse = new AbortController();
  for (const type of FIRST_USE_EVENTS) {
    window.addEventListener(
      type,
      () => {
        untouched = false;
        firstUse.abort();
      },
      { capture: true, passive: true, signal: firstUse.signal },
    );
  }
  const takeNewVersion = registerWorker({
    onNeedRefresh: () => {
      if (untouched) void takeNewVersion();
    },
  });
}
