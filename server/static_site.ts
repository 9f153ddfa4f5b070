import { join, resolve, sep } from 'node:path';
import type { Context, Handler } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import { chooseEncoding } from './compression';
import { fileResponse } from './file_response';
import { plainText } from './plain_text';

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
function namesFile(urlPath: string): boolean {
  if (urlPath.startsWith('/detail/')) return false;
  return /\.[^/.]+$/.test(urlPath.slice(urlPath.lastIndexOf('/') + 1));
}

/** Maps a URL path onto a file inside `root`, or undefined for anything that could leave it or is hidden. */
function fileInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const segments = decoded.split('/').slice(1);
  const unsafe = segments.some((segment) => segment === '' || segment.startsWith('.') || /[\\\0]/.test(segment));
  if (unsafe) return undefined;
  const path = join(root, ...segments);
  return path.startsWith(root + sep) ? path : undefined;
}

const notFound = () => plainText(404, 'Not found');

/** The build stores a brotli copy, at a quality too slow to reach on the fly, beside each large script and style sheet. */
const BROTLI_COPY_SUFFIX = '.br';

/**
 * Answers with the brotli copy of a content-hashed file when the client prefers brotli, asks
 * for the whole file and the build made a copy; gives undefined otherwise.
 */
async function brotliCopyResponse(c: Context, file: string, urlPath: string): Promise<Response | undefined> {
  const wholeFile = c.req.header('Range') === undefined;
  if (!wholeFile || !HASHED_ASSET.test(urlPath) || chooseEncoding(c.req.header('Accept-Encoding')) !== 'br') {
    return undefined;
  }
  const contentType = getMimeType(file) ?? 'application/octet-stream';
  return await fileResponse(c, file + BROTLI_COPY_SUFFIX, IMMUTABLE, { encoding: 'br', contentType });
}

/**
 * Serves the built app from `distDir`: files as they are, and index.html for every app route,
 * so the app's router (and its own not-found page) takes over in the browser.
 */
export function staticSite(distDir: string): Handler {
  const root = resolve(distDir);
  const indexFile = join(root, 'index.html');
  return async (c) => {
    const urlPath = new URL(c.req.url).pathname;
    if (!namesFile(urlPath)) return (await fileResponse(c, indexFile, REVALIDATE)) ?? notFound();
    const file = fileInside(root, urlPath);
    if (!file) return notFound();
    return (
      (await brotliCopyResponse(c, file, urlPath)) ?? (await fileResponse(c, file, cacheControlFor(urlPath))) ?? notFound()
    );
  };
}
