import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileServer } from './file_server';
import { sendPlainText } from './plain_text';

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

export interface StaticSite {
  /** Answers with the file at `urlPath`, or 404. */
  file(request: IncomingMessage, response: ServerResponse, urlPath: string): void;
  /**
   * Answers an app route with the page (index.html), so the app's router, and its own
   * not-found page, takes over in the browser; 404 without a built page.
   */
  page(request: IncomingMessage, response: ServerResponse): void;
}

/** The built app in `distDir`, with its cache rules: hashed assets for a year, the shell revalidated. */
export function staticSite(distDir: string): StaticSite {
  const files = fileServer(distDir, { precompressed: true, cacheControl: cacheControlFor });
  return {
    file: (request, response, urlPath) => files(request, response, urlPath, () => sendPlainText(response, 404, 'Not found')),
    page: (request, response) => files(request, response, '/index.html', () => sendPlainText(response, 404, 'Not found')),
  };
}
