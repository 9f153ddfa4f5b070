// The server sends static files compressed without compressing anything itself: the build writes the copies.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files of these kinds get brotli and gzip copies: text, whose copies are much smaller. */
const COMPRESSIBLE_FILE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|xml)$/;

/**
 * Writes a brotli copy (highest quality) and a gzip copy beside every compressible file of
 * the finished build, the page and the offline worker included (name + ".br", ".gz"), where
 * it comes out smaller: the server sends these as they are and compresses nothing static.
 * It runs once every other plugin has written its files.
 */
export function precompressedCopies(): Plugin {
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
