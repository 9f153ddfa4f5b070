import type { Stats } from 'node:fs';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { getMimeType } from 'hono/utils/mime';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress';
import sirv from 'sirv';
import { byteRange } from './byte_range';
import { chooseEncoding } from '../http/index';
import { inMemoryFiles } from './in_memory_files';

/** Answers a request with the file at `urlPath`, or calls `next` when there is none. */
export type FileHandler = (request: IncomingMessage, response: ServerResponse, urlPath: string, next: () => void) => void;

export interface FileServerOptions {
  /** Whether to send the ".br" and ".gz" copies beside the files to clients that take them. */
  precompressed: boolean;
  /** The Cache-Control of the file at this URL path. */
  cacheControl(urlPath: string): string;
  /** Files up to this size are answered from memory; 2 MiB unless given, -1 serves every file with sirv. */
  largestFileInMemoryBytes?: number;
}

/**
 * Puts a request's Range header into the one form sirv reads right, "bytes=first-last"
 * within the file, before it answers; the header goes when the whole file is to go out.
 */
function normaliseRange(headers: IncomingHttpHeaders, stats: Stats): void {
  const range = byteRange(headers.range, headers['if-range'] as string | undefined, stats.size, stats.mtime.toUTCString());
  if (range === undefined) delete headers.range;
  // sirv answers a range that starts at the file's end with 416 and "bytes */size".
  else headers.range = range === 'unsatisfiable' ? `bytes=${stats.size}-` : `bytes=${range.start}-${range.end}`;
}

/**
 * Files up to this size are answered from memory, larger ones streamed from disk: side by
 * side on the same build (bench/file_serving.ts), memory answered about five times the
 * requests sirv did, at a fraction of its latency.
 */
const LARGEST_FILE_IN_MEMORY_BYTES = 2 * 1024 * 1024;

/**
 * Serves the files under `root`: those up to 2 MiB from memory, larger ones with sirv, from
 * an index of them made when it starts. Either way: ETag and 304, byte ranges (206, 416),
 * HEAD, and for compressible files the precompressed copy the client takes (a range always
 * comes from the plain file). Types name their charset; files that are never precompressed
 * advertise ranges. Hidden files are never served.
 */
export function fileServer(
  root: string,
  { precompressed, cacheControl, largestFileInMemoryBytes = LARGEST_FILE_IN_MEMORY_BYTES }: FileServerOptions,
): FileHandler {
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
  const inMemory = inMemoryFiles(root, { precompressed, cacheControl, largestFileBytes: largestFileInMemoryBytes });
  return (request, response, urlPath, next) => {
    if (inMemory(request, response, urlPath)) return;
    // sirv reads the path from the request line itself.
    if (request.headers.range !== undefined) return ranges(request, response, next);
    // sirv looks for the names only, so the client's weights are read here.
    if (precompressed) request.headers['accept-encoding'] = chooseEncoding(request.headers['accept-encoding']) ?? '';
    whole(request, response, next);
  };
}
