import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Manifest } from 'vite';
import type { ProductionBuild } from './production_build';

/** The source modules that open the routes measured: each loads with the entry's own scripts, or is part of them. */
const HOME_MODULE = 'src/features/drama/ui/home_screen.tsx';
const PLAYER_MODULE = 'src/features/player/player_screen.tsx';
/** What the entry imports as it starts, in scripts of their own that the page preloads (src/main.tsx): React's renderer. */
const START_MODULES = ['node_modules/react-dom/client.js'];

export interface ShippedBytes {
  /** The entry's scripts, with those it imports as it starts: what shows the splash. */
  readonly splashJs: number;
  /** The entry's and the home screen's scripts. */
  readonly homeJs: number;
  /** The entry's and the player's scripts. */
  readonly playerJs: number;
  /** Every style sheet of the build. */
  readonly css: number;
}

/** The files a chunk needs before it runs: its own and those of its static imports, all the way down. */
function staticClosure(manifest: Manifest, key: string, files = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk) throw new Error(`The build has no chunk for ${key}`);
  if (files.has(chunk.file)) return files;
  files.add(chunk.file);
  for (const imported of chunk.imports ?? []) staticClosure(manifest, imported, files);
  return files;
}

function entryKey(manifest: Manifest): string {
  const key = Object.keys(manifest).find((each) => manifest[each]!.isEntry);
  if (!key) throw new Error('The build has no entry chunk');
  return key;
}

async function gzipBytes(dir: string, files: Iterable<string>): Promise<number> {
  let total = 0;
  for (const file of files) total += gzipSync(await readFile(join(dir, file))).length;
  return total;
}

/**
 * Compressed bytes (gzip at its default level, as the server sends to a gzip client) of the
 * scripts that a cold load of each route fetches, read from the build's manifest: the
 * entry chunk with its static imports and the scripts it imports as it starts (`START_MODULES`),
 * plus the route's chunk with its own.
 */
export async function shippedBytes({ dir, manifest }: ProductionBuild): Promise<ShippedBytes> {
  const entry = staticClosure(manifest, entryKey(manifest));
  for (const module of START_MODULES) if (manifest[module]) staticClosure(manifest, module, entry);
  // A route bundled into the entry has no chunk of its own.
  const withRoute = (module: string) =>
    new Set([...entry, ...(manifest[module] ? staticClosure(manifest, module) : [])]);
  const styles = new Set(Object.values(manifest).flatMap((chunk) => chunk.css ?? []));
  return {
    splashJs: await gzipBytes(dir, entry),
    homeJs: await gzipBytes(dir, withRoute(HOME_MODULE)),
    playerJs: await gzipBytes(dir, withRoute(PLAYER_MODULE)),
    css: await gzipBytes(dir, styles),
  };
}

/** The address of the player's chunk, for warming its code in a page. */
export function playerChunkPath(manifest: Manifest): string {
  const chunk = manifest[PLAYER_MODULE];
  if (!chunk) throw new Error(`The build has no chunk for ${PLAYER_MODULE}`);
  return `/${chunk.file}`;
}
