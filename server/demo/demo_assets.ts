import { fileURLToPath } from 'node:url';
import { Hono, type Context } from 'hono';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileServer } from '../files/index';
import { coverSvg, thumbnailSvg } from './artwork';
import { findDemoDrama } from './dramas';

const MEDIA_DIR = fileURLToPath(new URL('./media', import.meta.url));
const CACHE_FOR_A_DAY = 'public, max-age=86400';

function svg(c: Context, markup: string): Response {
  return c.body(markup, 200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': CACHE_FOR_A_DAY });
}

/** Covers, episode thumbnails and videos that the demo catalogue's addresses point at, under /demo. */
export function demoAssets(): Hono {
  const assets = new Hono();

  assets.get('/cover/:file{[\\w-]+\\.svg}', (c) => {
    const drama = findDemoDrama(c.req.param('file').replace(/\.svg$/, ''));
    return drama ? svg(c, coverSvg(drama.bookId, drama.title)) : c.notFound();
  });

  assets.get('/thumb/:bookId/:file{\\d+\\.svg}', (c) => {
    const drama = findDemoDrama(c.req.param('bookId'));
    const episode = Number(c.req.param('file').replace(/\.svg$/, ''));
    const exists = drama !== undefined && episode >= 1 && episode <= drama.episodeCount;
    return exists ? svg(c, thumbnailSvg(drama.bookId, drama.title, episode)) : c.notFound();
  });

  return assets;
}

const DEMO_MEDIA_PATH = '/demo/media/';
const DEMO_MEDIA_FILE = /^\/demo\/media\/[\w-]+\.mp4$/;

/** Whether `urlPath` names a demo video. */
export const isDemoMediaPath = (urlPath: string) => DEMO_MEDIA_FILE.test(urlPath);

/** The demo videos, at the paths isDemoMediaPath accepts, with byte ranges as a video host serves them. */
export function demoMedia(): (request: IncomingMessage, response: ServerResponse, urlPath: string, next: () => void) => void {
  const files = fileServer(MEDIA_DIR, { precompressed: false, cacheControl: () => CACHE_FOR_A_DAY });
  return (request, response, urlPath, next) => {
    const target = request.url ?? '';
    const fileTarget = target.slice(DEMO_MEDIA_PATH.length - 1);
    // The files are indexed by their own names, and read from the request line when streamed.
    request.url = fileTarget;
    try {
      files(request, response, urlPath.slice(DEMO_MEDIA_PATH.length - 1), next);
    } finally {
      request.url = target;
    }
  };
}
