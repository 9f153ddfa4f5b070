// The splash fetches home's later parts while it shows: the build names their files, so that the app server has the browser fetch them with the page.
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/**
 * The modules the app loads while the splash shows: home's later parts (`loadLaterParts` in
 * src/features/drama/ui/home_screen.tsx), and what src/main.tsx starts beside the first
 * screen (the offline worker's registration, the downloads taken up again).
 */
const SPLASH_LOADS = [
  /\/src\/ui\/list\/refresh_header\.tsx$/,
  /\/src\/app\/error_dialog\.tsx$/,
  /\/src\/features\/library\/ui\/resume_bar_view\.tsx$/,
  /\/@mui\/material\/Tooltip\/index\.mjs$/,
  /virtual:pwa-register$/,
  /\/workbox-window\//,
  /\/src\/features\/downloads\/engine\/downloads_store\.ts$/,
];

/** The fonts home draws beneath the splash: regular, medium and semi-bold Roboto. */
const SPLASH_FONTS = /^assets\/roboto-latin-(400|500|600)-normal-[^/]+\.woff2$/;

const chunks = (bundle: OutputBundle) =>
  Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk');

/** The chunks of `roots` and every chunk they import statically, the entry's aside. */
function withImports(bundle: OutputBundle, roots: readonly OutputChunk[]): string[] {
  const byFile = new Map(chunks(bundle).map((chunk) => [chunk.fileName, chunk]));
  const files = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (chunk.isEntry || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const imported of chunk.imports) {
      const next = byFile.get(imported);
      if (next) visit(next);
    }
  };
  roots.forEach(visit);
  return [...files];
}

/**
 * Writes "splash-preloads.json": the addresses of the fonts home draws beneath the splash and
 * of the scripts the app loads while the splash shows, with what they import, so that the app
 * server's page of "/" has the browser fetch them beside the entry's script, long before the
 * hand-over asks for the lists.
 */
export function splashPreloads(): Plugin {
  let base = '/';
  return {
    name: 'kinovelle-splash-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      if (this.environment.config.build.ssr) return;
      const roots = chunks(bundle).filter((chunk) =>
        chunk.moduleIds.some((id) => SPLASH_LOADS.some((module) => module.test(id))),
      );
      const fonts = Object.keys(bundle).filter((file) => SPLASH_FONTS.test(file));
      const addresses = [...fonts, ...withImports(bundle, roots)].map((file) => `${base}${file}`);
      this.emitFile({ type: 'asset', fileName: 'splash-preloads.json', source: JSON.stringify(addresses) });
    },
  };
}
