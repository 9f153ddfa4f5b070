/** Real servers and raw HTTP for the server's tests. */
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { createServer, request, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { startServer, type RunningServer, type ServerAppOptions } from './app';

/** Writes `files` (relative path → content) into a fresh temporary directory and gives its path. */
export async function temporaryDirectory(files: Record<string, string | Buffer>): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'kinovelle-'));
  for (const [path, content] of Object.entries(files)) {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), content);
  }
  return root;
}

export function startTestServer(options: Partial<ServerAppOptions> = {}): Promise<RunningServer> {
  return startServer({ ...options, host: '127.0.0.1', port: 0 });
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

export type UpstreamReply = (request: IncomingMessage, response: ServerResponse) => void;

/** A stand-in catalogue that records every request it receives and answers with `reply`. */
export interface RecordingUpstream {
  origin: string;
  requests: RecordedRequest[];
  reply: UpstreamReply;
  close(): Promise<void>;
}

export async function startRecordingUpstream(reply: UpstreamReply): Promise<RecordingUpstream> {
  const upstream: RecordingUpstream = { origin: '', requests: [], reply, close: async () => {} };
  const server = createServer((incoming, outgoing) => {
    upstream.requests.push({ method: incoming.method ?? '', url: incoming.url ?? '', headers: incoming.headers });
    upstream.reply(incoming, outgoing);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  upstream.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  upstream.close = () =>
    new Promise((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return upstream;
}

export interface RawResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Sends `target` as the request line's target exactly as written (fetch would normalise
 * dot segments and encodings first) and collects the undecoded answer.
 */
export function rawRequest(
  baseUrl: string,
  target: string,
  { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {},
): Promise<RawResponse> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const outgoing = request({ hostname, port, path: target, method, headers, agent: false }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () =>
        resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: Buffer.concat(chunks) }),
      );
      incoming.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}
