import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { join } from 'node:path';
import { detailLocation } from '../../src/features/drama/index';
import { dramaPage } from './drama_page';
import { drawnLook, DRAWN_PAGE_HEADERS, type FirstScreens } from './first_screen_pages';
import { sendDrawnPage, type KeptPages, type PageDraft } from './kept_pages';
import type { KnownDramas } from '../catalogue/index';

/** The build's note of the address the app asks a drama's episodes at (scripts/build/home_list_preloads.ts). */
export const EPISODES_PRELOAD_FILE = 'episodes-preload.json';

const DETAIL_PATH = /^\/detail\/([^/]+)$/;
/** A Host header as the catalogue's routes take it: a name or an address, and a port. */
const HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The drama id a detail path names, decoded as the app's router decodes it; null for any other path. */
export function bookIdOfPath(urlPath: string): string | null {
  const segment = DETAIL_PATH.exec(urlPath)?.[1];
  if (segment === undefined) return null;
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The origin the client addressed, built as the catalogue's routes build theirs; undefined for a Host header of another form. */
export function originOf(request: IncomingMessage): string | undefined {
  const host = request.headers.host;
  if (host === undefined || !HOST.test(host)) return undefined;
  const secure = (request.socket as Partial<TLSSocket>).encrypted === true;
  return new URL(`${secure ? 'https' : 'http'}://${host}`).origin;
}

const FORWARDED_PROTO = 'X-Forwarded-Proto';

/** The page's public address: https when the balancer in front says it took the request so. */
function publicOrigin(request: IncomingMessage, origin: string): string {
  return request.headers['x-forwarded-proto'] === 'https' ? origin.replace(/^http:/, 'https:') : origin;
}

/** Where the app asks for a drama's episodes, as the build wrote it; undefined without a readable note. */
function episodesAddressOf(distDir: string): string | undefined {
  try {
    const address: unknown = JSON.parse(readFileSync(join(distDir, EPISODES_PRELOAD_FILE), 'utf8'));
    return typeof address === 'string' ? address : undefined;
  } catch {
    return undefined;
  }
}

/** Answers the page of a drama's link, calling `next` when there is none to write: the path names no drama, or none this server knows. */
export type DramaPages = (request: IncomingMessage, response: ServerResponse, urlPath: string, next: () => void) => Promise<void>;

export interface DramaPagesOptions {
  distDir: string;
  dramas: KnownDramas;
  /** Turns an address into a Link header's preload, or undefined when it cannot stand in one. */
  preloadLink(address: string): string | undefined;
  /** Draws the drama page's first screen into the page; the page goes out without one unless given. */
  screens?: FirstScreens;
  /** Keeps the pages written; each is written for its request unless given. */
  kept?: KeptPages;
}

/**
 * The page of every drama link this server knows the drama of: the built page carrying the
 * drama (see drama_page.ts) and its first screen, with a preload of its episode list unless
 * the page carries the list. Undefined without a built page.
 */
export function dramaPages({ distDir, dramas, preloadLink, screens, kept }: DramaPagesOptions): DramaPages | undefined {
  let template: string;
  try {
    template = readFileSync(join(distDir, 'index.html'), 'utf8');
  } catch {
    return undefined;
  }
  const episodesAddress = episodesAddressOf(distDir);
  /** The page of the drama `bookId`, for a request at `origin` whose public address is `publicAt`. */
  const draftOf = async (request: IncomingMessage, bookId: string, origin: string, publicAt: string): Promise<PageDraft | undefined> => {
    const drama = await dramas.find(bookId, origin);
    const page = drama && dramaPage(template, drama, publicAt + detailLocation(drama.bookId));
    if (!drama || !page) return undefined;
    const drawn = await screens?.draw(page, request, origin, { drama });
    const headers: Record<string, string> = { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' };
    if (drawn) Object.assign(headers, DRAWN_PAGE_HEADERS);
    // Its address is https when the balancer in front says so.
    headers.Vary = headers.Vary === undefined ? FORWARDED_PROTO : `${headers.Vary}, ${FORWARDED_PROTO}`;
    // The address as the app builds it: the same request, so the app's own takes the preloaded answer.
    const preload =
      !drawn?.carried.has('allepisode') &&
      episodesAddress &&
      preloadLink(`${episodesAddress}?${new URLSearchParams({ bookId: drama.bookId })}`);
    if (preload) headers.Link = preload;
    return { text: drawn?.page ?? page, headers, freshForS: drawn?.freshForS };
  };
  return async (request, response, urlPath, next) => {
    const bookId = bookIdOfPath(urlPath);
    const origin = originOf(request);
    if (bookId === null || origin === undefined) return next();
    const publicAt = publicOrigin(request, origin);
    // The page differs by the drama, the brightness it is drawn for, and the addresses it names.
    const key = `drama ${drawnLook(request)} ${publicAt} ${origin} ${bookId}`;
    await sendDrawnPage(kept, request, response, key, () => draftOf(request, bookId, origin, publicAt), next);
  };
}
