import { fileServer, type NodeHandler } from './file_server';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const SHORT_LIVED = 'public, max-age=3600';
const REVALIDATE = 'no-cache';

/** Vite writes its content-hashed output straight into /assets/ as "name-<hash>.ext". */
const HASHED_ASSET = /^\/assets\/[^/]+-[\w-]{8,}\.\w+$/;
/** The offline shell's worker and the app manifest: asked again at every start, so a new version is found. */
const SHELL_FILES = new Set(['/sw.js', '/manifest.webmanifest']);

function cacheControlFor(urlPath: string): string {
  if (urlPath.endsWith('.html') || SHELL_FILES.has(urlPath)) return REVALIDATE;
  return HASHED_ASSET.test(urlPath) ? IMMUTABLE : SHORT_LIVED;
}

/** A path names a file when its last segment has an extension; every other path is an app route. */
export function namesFile(urlPath: string): boolean {
  if (urlPath.startsWith('/detail/')) return false;
  return /\.[^/.]+$/.test(urlPath.slice(urlPath.lastIndexOf('/') + 1));
}

/** The built app's files in `distDir`, with its cache rules: hashed assets for a year, the shell revalidated. */
export function staticSite(distDir: string): NodeHandler {
  return fileServer(distDir, { precompressed: true, cacheControl: cacheControlFor });
}
