// The first paint waits for no style sheet: the few hundred bytes of CSS go into the page itself.
import type { Plugin } from 'vite';

/**
 * Writes the page's style sheets (the font faces, a few hundred bytes) into the page
 * itself: a linked sheet is one more request that the first paint waits for.
 */
export function inlinePageStyles(): Plugin {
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
