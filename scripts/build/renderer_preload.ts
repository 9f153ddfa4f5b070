// React's renderer is a script of its own that the entry imports as it starts: the page fetches it beside the entry.
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/** The module src/main.tsx imports React's renderer from, as its own script. */
const RENDERER_MODULE = /\/node_modules\/react-dom\/client\.js$/;

/** The chunk of React's renderer, when the build has one apart from the entry. */
export function rendererChunk(bundle: OutputBundle): OutputChunk | undefined {
  return Object.values(bundle).find(
    (output): output is OutputChunk =>
      output.type === 'chunk' && !output.isEntry && output.moduleIds.some((id) => RENDERER_MODULE.test(id)),
  );
}

/**
 * Has the page preload React's renderer beside the entry's script: the entry imports it
 * only once it has run, and would otherwise wait one more round trip for it.
 */
export function rendererPreload(): Plugin {
  return {
    name: 'kinovelle-renderer-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk: entry }) {
        const chunk = bundle && rendererChunk(bundle);
        // The renderer's address is the entry's, as the page names it, with the renderer's file in its place.
        const entryAddress = entry && /<script type="module"[^>]* src="([^"]+)"/.exec(html)?.[1];
        if (!chunk || !entry || !entryAddress?.endsWith(entry.fileName)) return html;
        const href = `${entryAddress.slice(0, -entry.fileName.length)}${chunk.fileName}`;
        return [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href }, injectTo: 'head' }];
      },
    },
  };
}
