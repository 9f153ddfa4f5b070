import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono, type Context } from 'hono';
import { fileResponse } from '../file_response';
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

  assets.get('/media/:file{[\\w-]+\\.mp4}', async (c) => {
    return (await fileResponse(c, join(MEDIA_DIR, c.req.param('file')), CACHE_FOR_A_DAY)) ?? c.notFound();
  });

  return assets;
}
