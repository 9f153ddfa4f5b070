/**
 * One way of serving the built app's files, in a process of its own, for the side-by-side
 * measure of bench/file_serving.ts: the app server's file server (same headers, the build's
 * brotli and gzip copies) with FILES_FROM=memory (files up to 2 MiB held in memory, as the
 * app server does) or FILES_FROM=sirv (every file through sirv, from disk). Prints its
 * address once it listens on loopback.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileServer } from '../server/files/index';
import { sendPlainText } from '../server/http/index';

const distDir = process.env.DIST_DIR ?? '';
const fromSirv = process.env.FILES_FROM === 'sirv';
const files = fileServer(distDir, {
  precompressed: true,
  cacheControl: (path) => (path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'),
  ...(fromSirv ? { largestFileInMemoryBytes: -1 } : {}),
});
const server = createServer((request, response) => {
  files(request, response, request.url ?? '', () => sendPlainText(response, 404, 'Not found'));
});
server.listen(0, '127.0.0.1', () => {
  console.log(`Files from ${fromSirv ? 'sirv' : 'memory'} at http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
process.on('SIGTERM', () => {
  server.close();
  server.closeAllConnections();
});
