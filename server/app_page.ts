import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { chooseEncoding } from './compression';
import { sendPlainText } from './plain_text';

/** One stored form of the page: plain, or one of the compressed copies the build writes beside it. */
interface PageCopy {
  readonly body: Buffer;
  readonly etag: string;
  readonly encoding: 'br' | 'gzip' | undefined;
}

const PAGE_FILE = 'index.html';
const COPY_SUFFIXES = { br: '.br', gzip: '.gz' } as const;

function pageCopy(file: string, encoding: PageCopy['encoding']): PageCopy | undefined {
  if (!existsSync(file)) return undefined;
  const body = readFileSync(file);
  return { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`, encoding };
}

function matchesIfNoneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/**
 * The page of every app route (`index.html` of `distDir`), so the app's router, and its
 * own not-found page, takes over in the browser. It is read once, with its brotli and gzip
 * copies, and answered from memory in the encoding the client prefers; revalidated on
 * every visit (ETag, 304). Without a built page, app routes answer 404.
 */
export function appPage(distDir: string): (request: IncomingMessage, response: ServerResponse) => void {
  const plain = pageCopy(join(distDir, PAGE_FILE), undefined);
  const compressed = {
    br: plain && pageCopy(join(distDir, PAGE_FILE + COPY_SUFFIXES.br), 'br'),
    gzip: plain && pageCopy(join(distDir, PAGE_FILE + COPY_SUFFIXES.gzip), 'gzip'),
  };
  return (request, response) => {
    if (!plain) {
      sendPlainText(response, 404, 'Not found');
      return;
    }
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    const copy = (encoding && compressed[encoding]) || plain;
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    response.setHeader('Cache-Control', 'no-cache');
    response.setHeader('Vary', 'Accept-Encoding');
    response.setHeader('ETag', copy.etag);
    if (matchesIfNoneMatch(request.headers['if-none-match'], copy.etag)) {
      response.writeHead(304).end();
      return;
    }
    if (copy.encoding) response.setHeader('Content-Encoding', copy.encoding);
    response.setHeader('Content-Length', copy.body.byteLength);
    response.end(copy.body);
  };
}
