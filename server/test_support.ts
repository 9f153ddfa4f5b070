/** Real servers and raw HTTP for the server's tests. */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { createServer, request, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer, type ServerAppOptions } from './app';
import { memoryStore, type SharedStore } from './store/index';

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

/** A Redis server of the test's own, on a free loopback port, keeping nothing on disk. */
export interface TestRedis {
  url: string;
  /** Stops the server; `start` runs it again on the same port. */
  stop(): Promise<void>;
  start(): Promise<void>;
}

/** Whether this machine has a Redis server to run (`.ci/run` installs one). */
export const hasRedisServer = spawnSync('redis-server', ['--version']).status === 0;

/** A loopback port nothing listens on (as the moment it is given). */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export async function startTestRedis(): Promise<TestRedis> {
  const port = await freePort();
  let running: ChildProcess | undefined;
  const start = () =>
    new Promise<void>((resolve, reject) => {
      const child = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      running = child;
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Ready to accept connections')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`redis-server ended (${code}) before it was ready:\n${output}`)));
    });
  const stop = async () => {
    const child = running;
    running = undefined;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  await start();
  return { url: `redis://127.0.0.1:${port}`, stop, start };
}

/** The server started as `npm run serve` starts it, in a process of its own. */
export interface MainProcess {
  url: string;
  /** What it has written so far. */
  output(): { stdout: string; stderr: string };
  stop(): Promise<void>;
}

const MAIN_ENTRY = fileURLToPath(new URL('./main.ts', import.meta.url));

/** Starts `server/main.ts` with `env` (on a free loopback port, without a drain) and resolves once it listens. */
export function startMainProcess(env: Record<string, string>): Promise<MainProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN_ENTRY], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'silent', SHUTDOWN_DRAIN_S: '0', ...env },
  });
  const written = { stdout: '', stderr: '' };
  child.stdout.on('data', (chunk: Buffer) => (written.stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (written.stderr += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    child.stdout.on('data', () => {
      const url = /http:\/\/127\.0\.0\.1:\d+/.exec(written.stdout)?.[0];
      if (url) resolve({ url, output: () => ({ ...written }), stop });
    });
    void exited.then(() => reject(new Error(`The server ended before it listened: ${written.stderr}`)));
  });
}

/** The machine's own store, and the same store naming in `trips` each operation asked of it. */
export function countingStore(): { store: SharedStore; counting: SharedStore; trips: string[] } {
  const store = memoryStore(1024 * 1024);
  const trips: string[] = [];
  const counting = Object.fromEntries(
    Object.entries(store).map(([name, operation]) => [name, (...args: never[]) => (trips.push(name), (operation as (...args: never[]) => unknown)(...args))]),
  ) as unknown as SharedStore;
  return { store, counting, trips };
}
