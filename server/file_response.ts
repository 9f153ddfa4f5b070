import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { Readable } from 'node:stream';
import type { Context } from 'hono';
import { getMimeType } from 'hono/utils/mime';

type ByteRange = { start: number; end: number };

/**
 * Reads a single "bytes=" range against a file of `size` bytes. Gives undefined when the
 * header is absent, malformed or asks for several ranges (the whole file is sent then),
 * and 'unsatisfiable' when the range lies outside the file.
 */
function parseByteRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    const suffixLength = Number(last);
    if (suffixLength === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffixLength), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (last !== '' && Number(last) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

function entityTag(stats: Stats): string {
  return `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
}

function matchesIfNoneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => bare(tag) === bare(etag));
}

function fileBody(path: string, range: ByteRange): ReadableStream<Uint8Array> {
  return Readable.toWeb(createReadStream(path, range)) as ReadableStream<Uint8Array>;
}

async function regularFileStats(path: string): Promise<Stats | undefined> {
  try {
    const stats = await stat(path);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

/** A file stored compressed: sent as it is, labelled with its encoding and the type of what it holds. */
export interface StoredEncoding {
  readonly encoding: string;
  readonly contentType: string;
}

/**
 * Answers a GET or HEAD with the file at `path`: conditional requests (ETag), one byte range
 * (206, or 416 when unsatisfiable) and HEAD without a body. Gives undefined when there is no
 * such regular file. A file stored compressed (`stored`) is sent whole, never in ranges.
 */
export async function fileResponse(
  c: Context,
  path: string,
  cacheControl: string,
  stored?: StoredEncoding,
): Promise<Response | undefined> {
  const stats = await regularFileStats(path);
  if (!stats) return undefined;
  const etag = entityTag(stats);
  const headers = new Headers({
    'Content-Type': stored?.contentType ?? getMimeType(path) ?? 'application/octet-stream',
    'Cache-Control': cacheControl,
    ETag: etag,
    'Last-Modified': stats.mtime.toUTCString(),
    ...(stored ? { 'Content-Encoding': stored.encoding, Vary: 'Accept-Encoding' } : { 'Accept-Ranges': 'bytes' }),
  });
  if (matchesIfNoneMatch(c.req.header('If-None-Match'), etag)) {
    return new Response(null, { status: 304, headers });
  }

  // A range only applies to the version the client already holds.
  const ifRange = c.req.header('If-Range');
  const rangeApplies = !stored && (ifRange === undefined || ifRange === etag);
  const range = rangeApplies ? parseByteRange(c.req.header('Range'), stats.size) : undefined;
  if (range === 'unsatisfiable') {
    headers.set('Content-Range', `bytes */${stats.size}`);
    return new Response(null, { status: 416, headers });
  }

  const status = range ? 206 : 200;
  const sent = range ?? { start: 0, end: stats.size - 1 };
  if (range) headers.set('Content-Range', `bytes ${range.start}-${range.end}/${stats.size}`);
  headers.set('Content-Length', String(sent.end - sent.start + 1));
  const withBody = c.req.method !== 'HEAD' && sent.end >= sent.start;
  return new Response(withBody ? fileBody(path, sent) : null, { status, headers });
}
