// The entry script is compiled while it downloads, not function by function on the page's thread as it first runs.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { rendererChunk } from './renderer_preload';

/** V8's hint that every function of a script runs as it loads: it compiles them all as it streams in. */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the entry script, and React's renderer that it starts with, for eager compilation. Left to itself, the browser compiles a
 * function the first time it runs, on the page's one thread: the splash's hand-over to home,
 * and home's first rows, would each wait for the compiling of the code they run first
 * (the router, the lists, the cards). With the hint it is compiled off that thread while
 * the script downloads. The hint must open the file, so it is written once the bundle is
 * on disk (the build's own helpers go to the top of the code before that), before the
 * compressed copies are made. Scripts loaded later stay compiled lazily.
 */
export function eagerEntryCompile(): Plugin {
  return {
    name: 'kinovelle-eager-entry-compile',
    apply: 'build',
    async writeBundle({ dir }, bundle) {
      if (dir === undefined) return;
      const renderer = rendererChunk(bundle);
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !(chunk.isEntry || chunk === renderer)) continue;
        const path = join(dir, chunk.fileName);
        const code = await readFile(path, 'utf8');
        if (!code.startsWith(EAGER_COMPILE_HINT)) await writeFile(path, `${EAGER_COMPILE_HINT}\n${code}`);
      }
    },
  };
}
