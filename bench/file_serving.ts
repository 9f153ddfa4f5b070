/**
 * Side by side, in one run: the built app's files served from memory (as the app server
 * does) and through sirv from disk, each in a process of its own with the same headers and
 * the build's brotli copies. The load: index.html and every file of assets/, brotli
 * accepted, from autocannon on worker threads (one per 50 connections: one thread alone
 * is what limits a load of small answers), in alternating 10-second rounds.
 *
 *   npm run build && node --import tsx bench/file_serving.ts [rounds]
 */
import { cpSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';
import { startNodeService, type NodeService } from './node_service';

const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));
const CONNECTIONS = 200;
const THREADS = CONNECTIONS / 50;
const ROUND_S = 10;
const rounds = Number(process.argv[2] ?? 3);

const distDir = mkdtempSync(join(tmpdir(), 'kinovelle-files-'));
cpSync(join(PROJECT_ROOT, 'dist'), distDir, { recursive: true });
const assets = readdirSync(join(distDir, 'assets')).filter(
  (name) => !/\.(br|gz)$/.test(name) && statSync(join(distDir, 'assets', name)).isFile(),
);
// sirv reads the path from the request line, so the page is asked for by its file name.
const paths = ['/index.html', ...assets.map((name) => `/assets/${name}`)];
const headers = { accept: '*/*', 'accept-encoding': 'gzip, deflate, br' };

const load = async (service: NodeService): Promise<Result> =>
  await autocannon({
    url: service.url,
    connections: CONNECTIONS,
    workers: THREADS,
    duration: ROUND_S,
    requests: paths.map((path) => ({ method: 'GET', path, headers })),
  });

const summary = (result: Result) =>
  `${Math.round(result.requests.average)} req/s, ${(result.throughput.average / 1024 / 1024).toFixed(0)} MiB/s, ` +
  `p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ${result.errors + result.timeouts + result.non2xx} failed`;

const memory = await startNodeService(PROJECT_ROOT, 'bench/file_server_variant.ts', { DIST_DIR: distDir, FILES_FROM: 'memory' });
const sirv = await startNodeService(PROJECT_ROOT, 'bench/file_server_variant.ts', { DIST_DIR: distDir, FILES_FROM: 'sirv' });
const ratios: number[] = [];
try {
  console.log(`${paths.length} paths, ${CONNECTIONS} connections from ${THREADS} threads, ${rounds} pairs of ${ROUND_S} s rounds`);
  for (let round = 0; round < rounds; round += 1) {
    const memoryFirst = round % 2 === 0;
    const first = await load(memoryFirst ? memory : sirv);
    const second = await load(memoryFirst ? sirv : memory);
    const [fromMemory, fromSirv] = memoryFirst ? [first, second] : [second, first];
    console.log(`round ${round + 1}: memory ${summary(fromMemory)}\n         sirv   ${summary(fromSirv)}`);
    ratios.push(fromMemory.requests.average / fromSirv.requests.average);
  }
  ratios.sort((a, b) => a - b);
  console.log(`memory / sirv, requests per second: median ${ratios[Math.floor(ratios.length / 2)]!.toFixed(2)}`);
} finally {
  await memory.stop();
  await sirv.stop();
  rmSync(distDir, { recursive: true, force: true });
}
