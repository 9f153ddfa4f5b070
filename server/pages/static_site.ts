import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { sendPlainText } from '../http/index';
import { dramaPages, originOf } from './drama_pages';
import { fileServer } from '../files/index';
import { drawnLook, DRAWN_PAGE_HEADERS, firstScreens } from './first_screen_pages';
import { sendDrawnPage, type KeptPages, type PageDraft } from './kept_pages';
import type { KnownDramas } from '../catalogue/index';
import { LINK_TARGET, namesFont, readAddresses, SPLASH_PRELOADS_FILE } from './build_lists';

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

/** The build's list of the catalogue addresses home asks for first (scripts/build/home_list_preloads.ts). */
const HOME_PRELOADS_FILE = 'home-preloads.json';

/**
 * The Link header that has the browser fetch home's lists while the app's script loads, built
 * from the build's list; none when the build wrote no list or one that cannot be read. Each
 * preload is made as the app's own requests are, in CORS mode without credentials beyond
 * the same origin ("crossorigin"), so the app's first requests take its answers.
 */
/** A preload of `address` for a Link header, made as the app's own requests are; undefined for an address that cannot stand there. */
export function preloadLink(address: string): string | undefined {
  return LINK_TARGET.test(address) ? `<${address}>; rel=preload; as=fetch; crossorigin` : undefined;
}

/**
 * The Link header of home's preloads, leaving out those of the lists a page carries (named by
 * the last segment of their addresses); undefined when none is left, or the build wrote no
 * list or one that cannot be read.
 */
export function homePreloadLinks(distDir: string): ((carried?: ReadonlySet<string>) => string | undefined) | undefined {
  const addresses = readAddresses(distDir, HOME_PRELOADS_FILE);
  if (!addresses) return undefined;
  const preloads = addresses.flatMap((address) => {
    const link = preloadLink(address);
    return link ? [{ list: new URL(address, 'http://localhost').pathname.split('/').pop() ?? '', link }] : [];
  });
  return (carried) => {
    const links = preloads.filter(({ list }) => !carried?.has(list)).map(({ link }) => link);
    return links.length > 0 ? links.join(', ') : undefined;
  };
}

/**
 * The Link header of the page of "/", whose splash shows while the app loads home's later
 * parts: it has the browser fetch their scripts and home's fonts beside the entry's script, so that they are in
 * long before the hand-over asks for the lists; undefined when the build wrote no list or
 * one that cannot be read. Each is fetched as the page's own request for it is: a script as a
 * module script, a font as a font face, both in CORS mode ("crossorigin").
 */
export function splashPreloadLinks(distDir: string): string | undefined {
  const links = (readAddresses(distDir, SPLASH_PRELOADS_FILE) ?? []).flatMap((address) => {
    if (!LINK_TARGET.test(address)) return [];
    const kind = namesFont(address) ? 'font; type="font/woff2"' : 'script';
    return [`<${address}>; rel=preload; as=${kind}; crossorigin`];
  });
  return links.length > 0 ? links.join(', ') : undefined;
}

/** The built page, as the first screen is drawn into; undefined without one. */
function readTemplate(distDir: string): string | undefined {
  try {
    return readFileSync(join(distDir, 'index.html'), 'utf8');
  } catch {
    return undefined;
  }
}

/** Home's own address: the page opened there (a deep link, the installed app) asks for the lists at once. */
const HOME_PATH = '/home';
/** The splash's address: a cold start there loads home's later parts while the splash shows. */
const SPLASH_PATH = '/';

export interface StaticSite {
  /** Answers with the file at `urlPath`, or 404. */
  file(request: IncomingMessage, response: ServerResponse, urlPath: string): void;
  /**
   * Answers an app route with the page (index.html), so the app's router, and its own
   * not-found page, takes over in the browser; 404 without a built page. The page for "/home"
   * also tells the browser to fetch home's lists, that of "/" the scripts its splash loads;
   * that of a drama's link the server knows the drama of carries the drama.
   */
  page(request: IncomingMessage, response: ServerResponse, urlPath: string): void;
}

/**
 * The built app in `distDir`, with its cache rules: hashed assets for a year, the shell
 * revalidated. With `dramas`, the pages of drama links carry the dramas it knows, and, with
 * `drawFirstScreen`, home's and theirs carry their first screen.
 */
export function staticSite(distDir: string, dramas?: KnownDramas, drawFirstScreen = false, kept?: KeptPages): StaticSite {
  const files = fileServer(distDir, { precompressed: true, cacheControl: cacheControlFor });
  const homePreloads = homePreloadLinks(distDir);
  const splashPreloads = splashPreloadLinks(distDir);
  const screens = dramas && drawFirstScreen ? firstScreens(distDir, dramas.source) : undefined;
  const dramaPage = dramas && dramaPages({ distDir, dramas, preloadLink, screens, kept });
  const template = readTemplate(distDir);
  const plainPage = (request: IncomingMessage, response: ServerResponse, urlPath: string) => {
    const preloads = urlPath === HOME_PATH ? homePreloads?.() : urlPath === SPLASH_PATH ? splashPreloads : undefined;
    if (preloads) response.setHeader('Link', preloads);
    files(request, response, '/index.html', () => {
      response.removeHeader('Link');
      sendPlainText(response, 404, 'Not found');
    });
  };
  /** Home with its first screen drawn in, for a request at `origin`. */
  const homeDraft = async (request: IncomingMessage, origin: string): Promise<PageDraft | undefined> => {
    const drawn = template && (await screens?.draw(template, request, origin, HOME_PATH));
    if (!drawn) return undefined;
    const headers: Record<string, string> = { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache', ...DRAWN_PAGE_HEADERS };
    const preloads = homePreloads?.(drawn.carried);
    if (preloads) headers.Link = preloads;
    return { text: drawn.page, headers, freshForS: drawn.freshForS };
  };
  /** Home with its first screen drawn in; the plain page when it cannot be drawn. */
  const homePage = async (request: IncomingMessage, response: ServerResponse) => {
    const origin = originOf(request);
    const plain = () => plainPage(request, response, HOME_PATH);
    if (!origin || !screens) return plain();
    // The page differs by the brightness it is drawn for and the addresses it names.
    const key = `home ${drawnLook(request)} ${origin}`;
    await sendDrawnPage(kept, request, response, key, () => homeDraft(request, origin), plain);
  };
  const failed = (response: ServerResponse) => (error: unknown) => {
    console.error(error);
    if (!response.headersSent) sendPlainText(response, 500, 'Internal server error');
    else response.destroy();
  };
  return {
    file: (request, response, urlPath) => files(request, response, urlPath, () => sendPlainText(response, 404, 'Not found')),
    page: (request, response, urlPath) => {
      if (urlPath === HOME_PATH && request.method === 'GET') return void homePage(request, response).catch(failed(response));
      if (!dramaPage) return plainPage(request, response, urlPath);
      dramaPage(request, response, urlPath, () => plainPage(request, response, urlPath)).catch(failed(response));
    },
  };
}
