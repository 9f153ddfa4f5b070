/**
 * The floor for the shell's answers: a bare node:http server, in a process of its own, that
 * answers the paths in SHELL_PATHS with exactly the bytes and headers the app server gave
 * for them (brotli accepted), held in memory. It copies them from APP_URL when it starts and
 * prints its address once it listens on loopback.
 */
import { createServer, get, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** Headers about the connection, which node:http writes itself. */
const CONNECTION_HEADERS = new Set(['connection', 'keep-alive', 'date', 'transfer-encoding']);

function copyOf(url: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': 'gzip, deflate, br' } }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const headers = Object.fromEntries(
          Object.entries(incoming.headers).filter(([name]) => !CONNECTION_HEADERS.has(name)),
        );
        resolve({ status: incoming.statusCode ?? 0, headers, body: Buffer.concat(chunks) });
      });
      incoming.on('error', reject);
    }).on('error', reject);
  });
}

const appUrl = process.env.APP_URL ?? '';
const paths = JSON.parse(process.env.SHELL_PATHS ?? '[]') as string[];
const answers = new Map(await Promise.all(paths.map(async (path) => [path, await copyOf(appUrl + path)] as const)));

const server = createServer((request, response) => {
  const answer = answers.get(request.url ?? '');
  if (!answer) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(answer.status, answer.headers);
  response.end(answer.body);
});
server.listen(0, '127.0.0.1', () => {
  console.log(`Bare shell server at http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
process.on('SIGTERM', () => {
  server.close();
  server.closeAllConnections();
});
