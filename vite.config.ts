import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { visualizer } from 'rollup-plugin-visualizer';
import { VitePWA } from 'vite-plugin-pwa';
import { eagerEntryCompile } from './scripts/build/eager_entry_compile';
import { homeListPreloads } from './scripts/build/home_list_preloads';
import { inlinePageStyles } from './scripts/build/inline_page_styles';
import { precompressedCopies } from './scripts/build/precompressed_copies';
import { rendererPreload } from './scripts/build/renderer_preload';
import { routerWithoutUnusedParts } from './scripts/build/router_without_unused_parts';
import { splashPreloads } from './scripts/build/splash_preloads';
import { themesWithoutCssVariables } from './scripts/build/themes_without_css_variables';

/** The dark page colour: the installed app's launch screen and its system bars. */
const LAUNCH_COLOUR = '#0B0B0F';

/**
 * What each chunk holds, module by module and package by package, with gzip sizes
 * beside: a map to open in a browser, written beside the build, not into it.
 */
const BUNDLE_REPORT = 'bundle-report.html';

/** The server's drawing of the first screen, built on its own into a hidden folder of the build (server/pages/first_screen_pages.ts). */
const FIRST_SCREEN_ENTRY = 'src/app/server_render.tsx';

/**
 * The first screen's drawing for the app server (\`vite build --ssr\`): one self-contained
 * module, every package bundled in, so that a build runs wherever it is copied to.
 */
const firstScreenBuild = defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist/.server',
    emptyOutDir: true,
    copyPublicDir: false,
    rolldownOptions: { input: FIRST_SCREEN_ENTRY, output: { entryFileNames: 'first_screen.js' } },
  },
  ssr: { noExternal: true },
  resolve: { dedupe: ['react-is'] },
});

const appBuild = defineConfig({
  plugins: [
    react(),
    themesWithoutCssVariables(),
    routerWithoutUnusedParts(),
    inlinePageStyles(),
    rendererPreload(),
    homeListPreloads(),
    splashPreloads(),
    eagerEntryCompile(),
    precompressedCopies(),
    visualizer({ filename: BUNDLE_REPORT, template: 'treemap', gzipSize: true }),
    VitePWA({
      // The app registers the worker itself (src/app/offline_shell.ts), in built pages only.
      injectRegister: false,
      registerType: 'prompt',
      devOptions: { enabled: false },
      integration: {
        // The licence list is gathered from a build kept in memory (it still bundles the worker's
        // registration): its worker, with nothing to precache, goes to a scratch folder.
        configureOptions: (viteConfig, options) => {
          if (viteConfig.build.write !== false) return;
          options.outDir = join(tmpdir(), 'kinovelle-licence-scan');
          options.injectManifest = { ...options.injectManifest, globPatterns: [] };
        },
      },
      includeAssets: ['assets/icon/app_icon.png', 'assets/icon/app_icon_96.png', 'assets/icon/app_icon_192.png'],
      manifest: {
        id: '/',
        name: 'Kinovelle',
        short_name: 'Kinovelle',
        description: 'Kinovelle: short drama series, episode after episode.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: LAUNCH_COLOUR,
        background_color: LAUNCH_COLOUR,
        categories: ['entertainment'],
        icons: [
          { src: '/assets/icon/app_icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/assets/icon/app_icon.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/assets/icon/app_icon_maskable_512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // The worker is the app's own (worker/sw.ts, built to sw.js): the shell's precache, and the
      // downloaded episodes answered from their cache with byte ranges.
      strategies: 'injectManifest',
      srcDir: 'worker',
      filename: 'sw.ts',
      injectManifest: {
        // The shell only: the page, its scripts and styles, the fonts and the icons.
        globPatterns: ['index.html', 'assets/*.{js,css,woff2}'],
      },
    }),
  ],
  build: {
    rolldownOptions: {
      // A feature's public module only re-exports: what a screen takes from it pulls in only the
      // modules behind those names, so the entry never carries another screen's part of it.
      treeshake: { moduleSideEffects: [{ test: /\/src\/features\/[^/]+\/index\.ts$/, sideEffects: false }] },
    },
  },
  resolve: {
    // One copy of react-is for the whole bundle: the one React itself goes with, not the
    // older copy that hoist-non-react-statics (under emotion) brings along.
    dedupe: ['react-is'],
  },
  server: {
    // The dev server talks to the catalogue through the app server (npm run serve).
    proxy: { '/api/tidereel': 'http://localhost:8080' },
  },
});

export default defineConfig(({ isSsrBuild }) => (isSsrBuild ? firstScreenBuild : appBuild));
