import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Manifest } from 'vite';

export interface ProductionBuild {
  /** The folder the app server serves, as `npm run build` lays out dist/. */
  readonly dir: string;
  /** What each source module became: its chunk, the chunks it imports and its CSS. */
  readonly manifest: Manifest;
  remove(): Promise<void>;
}

/**
 * Builds the app for production into a temporary folder of the benchmark's own, so the
 * figures are of the sources as they stand and no other build can change files under a
 * running benchmark. The licence list is used as it was last collected.
 */
export async function buildForBenchmark(projectRoot: string): Promise<ProductionBuild> {
  const dir = await mkdtemp(join(tmpdir(), 'kinovelle-bench-'));
  await build({
    root: projectRoot,
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true, manifest: true },
  });
  // The server's drawing of the first screen, where the app server looks for it.
  await build({
    root: projectRoot,
    logLevel: 'error',
    build: { ssr: true, outDir: join(dir, '.server'), emptyOutDir: true },
  });
  const manifest = JSON.parse(await readFile(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  return { dir, manifest, remove: () => rm(dir, { recursive: true, force: true }) };
}
