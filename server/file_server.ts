import type { Stats } from 'node:fs';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { getMimeType } from 'hono/utils/mime';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress';
import sirv from 'sirv';
import { chooseEncoding } from './compression';

/** Answers a request, or calls `next` when it has nothing for it. */
export type NodeHandler = (request: IncomingMessage, response: ServerResponse, next: () => void) => void;

export interface FileServerOptions {
  /** Whether to send the ".br" and ".gz" copies beside the files to clients that take them. */
  precompressed: boolean;
  /** The Cache-Control of the file at this URL path. */
  cacheControl(urlPath: string): string;
}

/**
 * Puts a request's Range header into the one form sirv reads right, "bytes=first-last"
 * within the file, before it answers. Without a range, for several ranges, for a malformed
 * one, or for one that asks `If-Range` of another version (sirv's entity tags are weak, so
 * only the date matches), the whole file goes out; a range past the end gets 416.
 */
function normaliseRange(headers: IncomingHttpHeaders, stats: Stats): void {
  const header = headers.range;
  if (header === undefined) return;
  const ifRange = headers['if-range'];
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  const sameVersion = ifRange === undefined || ifRange === stats.mtime.toUTCString();
  const [, first = '', last = ''] = match ?? [];
  if (!match || !sameVersion || (first === '' && last === '') || (first !== '' && last !== '' && Number(last) < Number(first))) {
    delete headers.range;
    return;
  }
  const size = stats.size;
  const start = first === '' ? Math.max(0, size - Number(last)) : Number(first);
  const end = first === '' || last === '' ? size - 1 : Math.min(Number(last), size - 1);
  const unsatisfiable = start >= size || (first === '' && Number(last) === 0);
  // sirv answers a range that starts at the file's end with 416 and "bytes */size".
  headers.range = unsatisfiable ? `bytes=${size}-` : `bytes=${start}-${end}`;
}

/**
 * Serves the files under `root` with sirv, from an index of them made when it starts: ETag
 * and 304, byte ranges (206, 416), HEAD, and for compressible files the precompressed copy
 * the client takes (a range always comes from the plain file). Types name their charset;
 * files that are never precompressed advertise ranges. Hidden files are never served.
 */
export function fileServer(root: string, { precompressed, cacheControl }: FileServerOptions): NodeHandler {
  const setHeaders = (response: ServerResponse, urlPath: string) => {
    response.setHeader('Cache-Control', cacheControl(urlPath));
    const type = getMimeType(urlPath) ?? 'application/octet-stream';
    response.setHeader('Content-Type', type);
    if (!COMPRESSIBLE_CONTENT_TYPE_REGEX.test(type)) response.setHeader('Accept-Ranges', 'bytes');
  };
  const common = { etag: true, extensions: [] };
  const whole = sirv(root, { ...common, brotli: precompressed, gzip: precompressed, setHeaders });
  const ranges = sirv(root, {
    ...common,
    setHeaders: (response, urlPath, stats) => {
      setHeaders(response, urlPath);
      normaliseRange(response.req.headers, stats);
    },
  });
  return (request, response, next) => {
    if (request.headers.range !== undefined) return ranges(request, response, next);
    // sirv looks for the names only, so the client's weights are read here.
    if (precompressed) request.headers['accept-encoding'] = chooseEncoding(request.headers['accept-encoding']) ?? '';
    whole(request, response, next);
  };
}
