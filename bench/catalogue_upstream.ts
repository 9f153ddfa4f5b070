/**
 * A stand-in for the real catalogue service, run in a process of its own for the proxy
 * load test: it answers "/latest" with the demo catalogue's list, as fast as Node can.
 * Prints its address when it listens on loopback.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { demoCatalogue } from '../server/demo/demo_catalogue';

const LATEST_PATH = '/api/tidereel/latest';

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
  server.on('request', (request, response) => {
    const found = request.url === LATEST_PATH;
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
