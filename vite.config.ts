import { readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { visualizer } from 'rollup-plugin-visualizer';
import { VitePWA } from 'vite-plugin-pwa';

/** The dark page colour: the installed app's launch screen and its system bars. */
const LAUNCH_COLOUR = '#0B0B0F';

/**
 * Writes the page's style sheets (the font faces, a few hundred bytes) into the page
 * itself: a linked sheet is one more request that the first paint waits for.
 */
function inlinePageStyles(): Plugin {
  return {
    name: 'kinovelle-inline-page-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        return html.replace(/<link rel="stylesheet"[^>]*? href="\/([^"]+\.css)"[^>]*>/g, (link, fileName: string) => {
          const sheet = bundle?.[fileName];
          return sheet?.type === 'asset' ? `<style>${String(sheet.source)}</style>` : link;
        });
      },
    },
  };
}

/** V8's hint that every function of a script runs as it loads: it compiles them all as it streams in. */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the entry script for eager compilation. Left to itself, the browser compiles a
 * function the first time it runs, on the page's one thread: the splash's hand-over to home,
 * and home's first rows, would each wait for the compiling of the code they run first
 * (the router, the lists, the cards). With the hint it is compiled off that thread while
 * the script downloads. The hint must open the file, so it is written once the bundle is
 * on disk (the build's own helpers go to the top of the code before that), before the
 * compressed copies are made. Scripts loaded later stay compiled lazily.
 */
function eagerEntryCompile(): Plugin {
  return {
    name: 'kinovelle-eager-entry-compile',
    apply: 'build',
    async writeBundle({ dir }, bundle) {
      if (dir === undefined) return;
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const path = join(dir, chunk.fileName);
        const code = await readFile(path, 'utf8');
        if (!code.startsWith(EAGER_COMPILE_HINT)) await writeFile(path, `${EAGER_COMPILE_HINT}\n${code}`);
      }
    },
  };
}

/** Files of these kinds get brotli and gzip copies: text, whose copies are much smaller. */
const COMPRESSIBLE_FILE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|xml)$/;

/**
 * Writes a brotli copy (highest quality) and a gzip copy beside every compressible file of
 * the finished build, the page and the offline worker included (name + ".br", ".gz"), where
 * it comes out smaller: the server sends these as they are and compresses nothing static.
 * It runs once every other plugin has written its files.
 */
function precompressedCopies(): Plugin {
  let outDir = 'dist';
  let writes = true;
  const copies = [
    { suffix: '.br', compress: promisify(brotliCompress), options: { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } } },
    { suffix: '.gz', compress: promisify(gzip), options: { level: constants.Z_BEST_COMPRESSION } },
  ];
  return {
    name: 'kinovelle-precompressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      writes = config.build.write;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (!writes) return;
        const names = (await readdir(outDir, { recursive: true })).filter((name) => COMPRESSIBLE_FILE.test(name));
        await Promise.all(
          names.map(async (name) => {
            const content = await readFile(join(outDir, name));
            for (const { suffix, compress, options } of copies) {
              const copy = await compress(content, options);
              if (copy.byteLength < content.byteLength) await writeFile(join(outDir, name + suffix), copy);
            }
          }),
        );
      },
    },
  };
}

/**
 * What each chunk holds, module by module and package by package, with gzip sizes
 * beside: a map to open in a browser, written beside the build, not into it.
 */
const BUNDLE_REPORT = 'bundle-report.html';

/** The catalogue's lists home shows, the one shown first leading (src/core/network/tidereel_api.ts). */
const HOME_LIST_PATHS = ['/latest', '/trending', '/foryou'];

/**
 * Writes "home-preloads.json": the addresses of home's lists as this build asks for them, so
 * that the app server can have the browser fetch them while the script of "/home" loads; and
 * "episodes-preload.json", the address of a drama's episode list without its query, which
 * the server preloads on the page of a drama's link.
 */
function homeListPreloads(): Plugin {
  let origin = '';
  return {
    name: 'kinovelle-home-list-preloads',
    apply: 'build',
    configResolved(config) {
      origin = String(config.env.VITE_CATALOGUE_ORIGIN ?? '');
    },
    generateBundle() {
      const addresses = HOME_LIST_PATHS.map((path) => `${origin}/api/tidereel${path}`);
      this.emitFile({ type: 'asset', fileName: 'home-preloads.json', source: JSON.stringify(addresses) });
      const episodes = `${origin}/api/tidereel/allepisode`;
      this.emitFile({ type: 'asset', fileName: 'episodes-preload.json', source: JSON.stringify(episodes) });
    },
  };
}

/** What MUI's theme code for CSS variables is replaced with: a theme that asked for them would fail at once. */
const NO_CSS_VARIABLES_THEME = '\0kinovelle-no-css-variables-theme';
const NO_CSS_VARIABLES_THEME_CODE = `const noCssVariables = () => {
  throw new Error('The app is built without the themes that use CSS variables (vite.config.ts)');
};
export default noCssVariables;
export const CssVarsProvider = noCssVariables;
`;

/**
 * Leaves MUI's themes with CSS variables out of the bundle. The app's themes have none (no
 * `cssVariables`, no `colorSchemes`), so `createTheme` and `ThemeProvider` never reach that
 * code; but they import it whatever the theme, and with it a whole second theming system,
 * several kilobytes of the entry's script.
 */
function themesWithoutCssVariables(): Plugin {
  const importers = /[\\/]@mui[\\/]material[\\/]styles[\\/](?:createTheme|ThemeProvider)\.mjs$/;
  const imported = /^\.\/(?:createThemeWithVars|ThemeProviderWithVars)\.mjs$/;
  return {
    name: 'kinovelle-themes-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      return importer && importers.test(importer) && imported.test(source) ? NO_CSS_VARIABLES_THEME : null;
    },
    load(id) {
      return id === NO_CSS_VARIABLES_THEME ? NO_CSS_VARIABLES_THEME_CODE : null;
    },
  };
}

/**
 * React Router makes all its components and contexts as it loads, each followed by the name
 * that React's developer tools show: so every one of them (links, forms, the framework's
 * scripts and error pages) stays in the bundle, used or not. Its calls that make them are
 * marked free of side effects and the names left out, so only what the app uses ships (the
 * names show nowhere but in those tools). A version of the router laid out otherwise is built
 * as it is, whole, and the build says so.
 */
function routerWithoutUnusedParts(): Plugin {
  const routerChunk = /[\\/]react-router[\\/]dist[\\/][^\\/]+[\\/]chunk-[^\\/]+\.mjs$/;
  const made = /^(var \w+ = )(React\d*\.(?:forwardRef|createContext|memo)\()/gm;
  const named = /^\w+\.displayName = "[^"]*";$/gm;
  let seen = false;
  let trimmed = false;
  return {
    name: 'kinovelle-router-without-unused-parts',
    apply: 'build',
    buildStart() {
      seen = false;
      trimmed = false;
    },
    transform(code, id) {
      if (!routerChunk.test(id)) return null;
      seen = true;
      if (code.search(made) === -1 || code.search(named) === -1) return null;
      trimmed = true;
      return code.replace(made, '$1/* @__PURE__ */ $2').replace(named, '');
    },
    buildEnd() {
      if (seen && !trimmed) this.warn('React Router is laid out otherwise than expected: it ships whole');
    },
  };
}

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
    homeListPreloads(),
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
