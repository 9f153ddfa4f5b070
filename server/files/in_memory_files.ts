import { readdirSync, readFileSync, statSync, watch, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, sep } from 'node:path';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress';
import { getMimeType } from 'hono/utils/mime';
import { byteRange } from './byte_range';
import { chooseEncoding } from '../http/index';

/** One stored form of a file: as it is, or one of the compressed copies the build writes beside it. */
interface StoredCopy {
  readonly body: Buffer;
  readonly modifiedMs: number;
  /** The same form of tag sirv gives, so either way a file is answered it keeps its validators. */
  readonly etag: string;
}

interface MemoryFile {
  readonly type: string;
  readonly lastModified: string;
  readonly plain: StoredCopy;
  readonly br: StoredCopy | undefined;
  readonly gzip: StoredCopy | undefined;
}

export interface InMemoryFilesOptions {
  /** Whether the ".br" and ".gz" copies beside the files are kept too, for clients that take them. */
  precompressed: boolean;
  /** Files larger than this stay on disk. */
  largestFileBytes: number;
  cacheControl(urlPath: string): string;
}

/** Answers a GET or HEAD for `urlPath` if it holds that file; gives false, having written nothing, otherwise. */
export type InMemoryFiles = (request: IncomingMessage, response: ServerResponse, urlPath: string) => boolean;

const COPY_SUFFIXES = { br: '.br', gzip: '.gz' } as const;
const isCopy = (name: string) => name.endsWith(COPY_SUFFIXES.br) || name.endsWith(COPY_SUFFIXES.gzip);

function storedCopy(path: string): StoredCopy | undefined {
  try {
    const stats = statSync(path);
    if (!stats.isFile()) return undefined;
    return { body: readFileSync(path), modifiedMs: stats.mtimeMs, etag: `W/"${stats.size}-${stats.mtime.getTime()}"` };
  } catch {
    return undefined;
  }
}

function matchesIfNoneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => bare(tag) === bare(etag));
}

function decodedPath(urlPath: string): string {
  try {
    return decodeURI(urlPath);
  } catch {
    return urlPath;
  }
}

/**
 * The files under `root` up to `largestFileBytes`, read once when it starts and answered
 * from memory: a file stream costs a handful of system calls and trips to the thread pool
 * per answer, which is most of what a small file costs to send. The same answers as from
 * disk: ETag and 304, one byte range (206, 416) from the plain file, HEAD, the compressed
 * copy the client prefers. Hidden files are left out. Files changed, added or removed
 * later are read again as the folder is seen to change.
 */
export function inMemoryFiles(root: string, { precompressed, largestFileBytes, cacheControl }: InMemoryFilesOptions): InMemoryFiles {
  const files = new Map<string, MemoryFile>();
  /**
   * (Re)reads the file `name` (relative to `root`) with its copies, or forgets it when it is
   * gone. Once the folder changes, a copy older than its file was made from an earlier version.
   */
  const load = (name: string, copiesFromThisBuild: boolean) => {
    if (name.split(sep).some((segment) => segment.startsWith('.'))) return;
    const urlPath = `/${name.split(sep).join('/')}`;
    const path = join(root, name);
    let stats: Stats;
    try {
      stats = statSync(path);
    } catch {
      files.delete(urlPath);
      return;
    }
    const plain = stats.isFile() && stats.size <= largestFileBytes ? storedCopy(path) : undefined;
    if (!plain) {
      files.delete(urlPath);
      return;
    }
    const copyOf = (suffix: string) => {
      const copy = precompressed ? storedCopy(path + suffix) : undefined;
      return copy && (copiesFromThisBuild || copy.modifiedMs >= stats.mtimeMs) ? copy : undefined;
    };
    files.set(urlPath, {
      type: getMimeType(urlPath) ?? 'application/octet-stream',
      lastModified: stats.mtime.toUTCString(),
      plain,
      br: copyOf(COPY_SUFFIXES.br),
      gzip: copyOf(COPY_SUFFIXES.gzip),
    });
  };
  const original = (name: string) => (precompressed && isCopy(name) ? name.slice(0, name.lastIndexOf('.')) : name);
  for (const name of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
    if (!(precompressed && isCopy(name))) load(name, true);
  }
  // A file changed in place (a deploy into the folder) is answered as it now is.
  watch(root, { recursive: true, persistent: false }, (_event, name) => {
    if (name) load(original(name), false);
  });

  return (request, response, urlPath) => {
    const file = files.get(decodedPath(urlPath));
    if (!file) return false;
    response.setHeader('Cache-Control', cacheControl(urlPath));
    response.setHeader('Content-Type', file.type);
    response.setHeader('Last-Modified', file.lastModified);
    if (!COMPRESSIBLE_CONTENT_TYPE_REGEX.test(file.type)) response.setHeader('Accept-Ranges', 'bytes');
    if (file.br || file.gzip) response.setHeader('Vary', 'Accept-Encoding');

    const size = file.plain.body.byteLength;
    const range = byteRange(request.headers.range, request.headers['if-range'] as string | undefined, size, file.lastModified);
    const encoding = request.headers.range === undefined ? chooseEncoding(request.headers['accept-encoding']) : undefined;
    const copy = (encoding && file[encoding]) || file.plain;
    response.setHeader('ETag', copy.etag);
    if (matchesIfNoneMatch(request.headers['if-none-match'], copy.etag)) {
      response.writeHead(304).end();
      return true;
    }
    if (range === 'unsatisfiable') {
      response.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      return true;
    }
    if (copy !== file.plain) response.setHeader('Content-Encoding', encoding as string);
    const body = range ? copy.body.subarray(range.start, range.end + 1) : copy.body;
    if (range) response.setHeader('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
    response.setHeader('Content-Length', body.byteLength);
    response.writeHead(range ? 206 : 200).end(body);
    return true;
  };
}
