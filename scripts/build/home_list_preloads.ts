// The app server has the browser fetch the catalogue's lists while the script loads: the build names their addresses.
import type { Plugin } from 'vite';
import { HOME_LISTS } from '../../src/features/drama/data/home_lists';

/**
 * Writes "home-preloads.json": the addresses of home's lists as this build asks for them, so
 * that the app server can have the browser fetch them while the script of "/home" loads; and
 * "episodes-preload.json", the address of a drama's episode list without its query, which
 * the server preloads on the page of a drama's link.
 */
export function homeListPreloads(): Plugin {
  let origin = '';
  return {
    name: 'kinovelle-home-list-preloads',
    apply: 'build',
    configResolved(config) {
      origin = String(config.env.VITE_CATALOGUE_ORIGIN ?? '');
    },
    generateBundle() {
      // Home's lists, the one shown first leading.
      const addresses = HOME_LISTS.map(({ endpoint }) => `${origin}/api/tidereel/${endpoint}`);
      this.emitFile({ type: 'asset', fileName: 'home-preloads.json', source: JSON.stringify(addresses) });
      const episodes = `${origin}/api/tidereel/allepisode`;
      this.emitFile({ type: 'asset', fileName: 'episodes-preload.json', source: JSON.stringify(episodes) });
    },
  };
}
