import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface BaselineServer {
  /** The baseline page, set to ask `catalogueOrigin` for its list. */
  readonly pageUrl: string;
  close(): Promise<void>;
}

/**
 * Serves the no-framework baseline page on loopback. The page fetches its list from the
 * app server (another origin, which allows it), so both pages ask the same server.
 */
export async function startBaselineServer(catalogueOrigin: string): Promise<BaselineServer> {
  const page = await readFile(new URL('./baseline/index.html', import.meta.url));
  const server = createServer((request, response) => {
    const found = request.url?.split('?')[0] === '/';
    response.writeHead(found ? 200 : 404, {
      'Content-Type': found ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
    response.end(found ? page : 'Not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    pageUrl: `http://127.0.0.1:${port}/?catalogue=${encodeURIComponent(catalogueOrigin)}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
