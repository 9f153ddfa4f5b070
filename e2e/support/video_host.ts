/**
 * A video host on loopback for the downloads' and the player's faults: it serves the demo clip with CORS and
 * byte ranges, and misbehaves on request. Each address names its behaviour:
 *
 * - `/clip.mp4`: the clip, whole or in part;
 * - `/small.mp4`: the clip's first 100 KiB, as a small file;
 * - `/cut.mp4`: the first answer stops halfway and waits there until `cut()` cuts its connection; later ones serve ranges;
 * - `/resized.mp4`: as `/cut.mp4`, but the rest it serves claims another length;
 * - `/error.mp4`: an error page (200, text/html);
 * - `/held.mp4`: the first answer sends its first 64 KiB and then nothing, until the page goes;
 * - `/restored.mp4`: not found (404) until `restore()`, then the clip;
 * - `/gone.mp4`: as `/cut.mp4`, but later answers are not found until `restore()`;
 * - any other path: not found.
 */

import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

const CLIP = readFileSync(fileURLToPath(new URL('../../server/demo/media/demo_540p.mp4', import.meta.url)));
const SMALL = CLIP.subarray(0, 100 * 1024);

export interface VideoHost {
  readonly origin: string;
  /** The requests each path has had, with their Range headers ("" for none). */
  readonly requests: Map<string, string[]>;
  /** Cuts the connections of the answers that wait halfway. */
  cut(): void;
  /** Brings back the files that are not found until then. */
  restore(): void;
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Range',
  'Access-Control-Expose-Headers': 'Content-Range, Content-Length',
};

function sendPart(response: ServerResponse, file: Buffer, range: string, total = file.length): void {
  const start = Number(/^bytes=(\d+)-/.exec(range)?.[1] ?? NaN);
  if (!Number.isSafeInteger(start)) {
    response.writeHead(200, { ...CORS, 'Content-Type': 'video/mp4', 'Content-Length': file.length, 'Accept-Ranges': 'bytes' });
    response.end(file);
    return;
  }
  const part = file.subarray(start);
  response.writeHead(206, {
    ...CORS,
    'Content-Type': 'video/mp4',
    'Content-Length': part.length,
    'Content-Range': `bytes ${start}-${file.length - 1}/${total}`,
  });
  response.end(part);
}

export async function startVideoHost(): Promise<VideoHost> {
  const requests = new Map<string, string[]>();
  const waiting: ServerResponse[] = [];
  let restored = false;
  const handle = (request: IncomingMessage, response: ServerResponse) => {
    const path = new URL(request.url ?? '/', 'http://host').pathname;
    if (request.method === 'OPTIONS') return void response.writeHead(204, CORS).end();
    const seen = requests.get(path) ?? [];
    requests.set(path, seen);
    const range = request.headers.range ?? '';
    seen.push(range);
    const first = seen.length === 1;
    switch (path) {
      case '/clip.mp4':
        return sendPart(response, CLIP, range);
      case '/small.mp4':
        return sendPart(response, SMALL, range);
      case '/cut.mp4':
      case '/resized.mp4':
        if (first) {
          response.writeHead(200, { ...CORS, 'Content-Type': 'video/mp4', 'Content-Length': CLIP.length });
          response.write(CLIP.subarray(0, CLIP.length >> 1));
          return void waiting.push(response);
        }
        return sendPart(response, CLIP, range, path === '/resized.mp4' ? CLIP.length + 1 : CLIP.length);
      case '/error.mp4':
        response.writeHead(200, { ...CORS, 'Content-Type': 'text/html' });
        return void response.end('<h1>Something went wrong</h1>');
      case '/restored.mp4':
        if (!restored) return void response.writeHead(404, CORS).end();
        return sendPart(response, CLIP, range);
      case '/gone.mp4':
        if (first) {
          response.writeHead(200, { ...CORS, 'Content-Type': 'video/mp4', 'Content-Length': CLIP.length, 'Accept-Ranges': 'bytes' });
          response.write(CLIP.subarray(0, CLIP.length >> 1));
          return void waiting.push(response);
        }
        if (!restored) return void response.writeHead(404, CORS).end();
        return sendPart(response, CLIP, range);
      case '/held.mp4':
        if (first) {
          response.writeHead(200, { ...CORS, 'Content-Type': 'video/mp4', 'Content-Length': CLIP.length });
          return void response.write(CLIP.subarray(0, 64 * 1024));
        }
        return sendPart(response, CLIP, range);
      default:
        response.writeHead(404, CORS).end();
    }
  };
  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    cut: () => {
      for (const response of waiting.splice(0)) response.destroy();
    },
    restore: () => {
      restored = true;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
