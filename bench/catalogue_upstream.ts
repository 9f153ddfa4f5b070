/**
 * A stand-in for the real catalogue service, run in a process of its own for the proxy
 * load test: it answers "/latest", whatever its query, with the demo catalogue's list, as
 * fast as Node can, and "/requests-seen?<target>" with how many requests it had for that
 * target. Prints its address when it listens on loopback.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { demoCatalogue } from '../server/demo/demo_catalogue';

const LATEST_PATH = '/api/tidereel/latest';
const COUNT_PATH = '/requests-seen';

const server = createServer();
server.listen(0, '127.0.0.1', async () => {
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const answer = await demoCatalogue({
    endpoint: 'latest',
    method: 'GET',
    rawQuery: '',
    origin,
    accept: 'application/json',
    acceptEncoding: undefined,
    signal: new AbortController().signal,
  });
  const body = Buffer.from(answer.body ?? []);
  const seen = new Map<string, number>();
  server.on('request', (request, response) => {
    const target = request.url ?? '';
    if (target.startsWith(`${COUNT_PATH}?`)) {
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(String(seen.get(target.slice(COUNT_PATH.length + 1)) ?? 0));
      return;
    }
    seen.set(target, (seen.get(target) ?? 0) + 1);
    const found = target === LATEST_PATH || target.startsWith(`${LATEST_PATH}?`);
    response.writeHead(found ? 200 : 404, {
      'Content-Type': found ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
      'Content-Length': found ? body.length : 9,
    });
    response.end(found ? body : 'Not found');
  });
  console.log(`Catalogue upstream at ${origin}`);
});

process.on('SIGTERM', () => {
  server.close();
  server.closeAllConnections();
});
