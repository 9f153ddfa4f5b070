/**
 * The long load run (`npm run soak`): 200 connections for 30 seconds against the app server
 * and its catalogue upstream on loopback, after a 5-second warm-up. Prints the figures and
 * exits non-zero on any failed request, a socket left open, or a heap that keeps what it took.
 *
 * `npm run soak -- --store` runs the app server over a Redis of its own (redis-server on a free
 * loopback port), its pages drawn, and stops the store a third of the way in and starts it
 * again at two thirds: not one request may be lost for it.
 */

import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { redisStore } from '../server/store/index';
import { startTestRedis } from '../server/test_support';
import { runLoad, type LoadFigures } from './load_run';

const DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));
const CONNECTIONS = 200;
const DURATION_SECONDS = 30;
const WARM_UP_SECONDS = 5;
const SETTLE_SECONDS = 15;
/** Heap growth over the run that still counts as stable: caches filling, not a leak. */
const HEAP_GROWTH_ALLOWED_BYTES = 16 * 1024 * 1024;

const mebibytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

function problemsOf(figures: LoadFigures): string[] {
  const problems: string[] = [];
  if (figures.errors > 0) problems.push(`${figures.errors} connection errors`);
  if (figures.timeouts > 0) problems.push(`${figures.timeouts} time-outs`);
  if (figures.non2xx > 0) problems.push(`${figures.non2xx} answers outside 2xx`);
  const leftOpen = figures.socketsAfter - figures.socketsBefore;
  if (leftOpen > 0) problems.push(`${leftOpen} sockets still open ${SETTLE_SECONDS} s after the run`);
  const { heapBeforeBytes, heapAfterBytes } = figures;
  const heapGrowth = heapBeforeBytes === null || heapAfterBytes === null ? 0 : heapAfterBytes - heapBeforeBytes;
  if (heapGrowth > HEAP_GROWTH_ALLOWED_BYTES) problems.push(`the heap grew by ${mebibytes(heapGrowth)}`);
  return problems;
}

function report(figures: LoadFigures): void {
  const statuses = Object.entries(figures.statusCounts)
    .map(([status, count]) => `${status}: ${count}`)
    .join(', ');
  const heap =
    figures.heapBeforeBytes === null || figures.heapAfterBytes === null
      ? 'not measured (run with --expose-gc)'
      : `${mebibytes(figures.heapBeforeBytes)} after the warm-up, ${mebibytes(figures.heapAfterBytes)} after the run`;
  console.log(
    [
      `requests        ${figures.requests} (${Math.round(figures.requestsPerSecond)}/s)`,
      `received        ${mebibytes(figures.bytes)}`,
      `statuses        ${statuses}`,
      `failures        ${figures.errors} errors, ${figures.timeouts} time-outs, ${figures.non2xx} outside 2xx`,
      `latency         p50 ${figures.latencyP50Ms} ms, p99 ${figures.latencyP99Ms} ms, max ${figures.latencyMaxMs} ms`,
      `sockets         ${figures.socketsBefore} before, ${figures.socketsAfter} after`,
      `closed within   ${figures.settledAfterSeconds.toFixed(1)} s of the last request`,
      `heap            ${heap}`,
      `peak RSS        ${mebibytes(figures.peakRssBytes)}`,
    ].join('\n'),
  );
}

if (!existsSync(`${DIST_DIR}/index.html`)) {
  console.error(`No built app in ${DIST_DIR}; run "npm run build" first`);
  process.exit(1);
}

// A copy of the build, so that a build made meanwhile cannot take files away mid-run.
const servedDir = mkdtempSync(join(tmpdir(), 'kinovelle-soak-'));
cpSync(DIST_DIR, servedDir, { recursive: true });

const withStore = process.argv.includes('--store');
const redis = withStore ? await startTestRedis() : undefined;
const storeEvents: string[] = [];
const store =
  redis &&
  redisStore(redis.url, { onAvailability: (usable) => storeEvents.push(usable ? 'store answers' : 'store does not answer') });
/** Seconds into the run at which the store is stopped, and started again. */
const OUTAGE = { from: Math.round(DURATION_SECONDS / 3), to: Math.round((2 * DURATION_SECONDS) / 3) };

console.log(`${CONNECTIONS} connections for ${DURATION_SECONDS} s on loopback, after a ${WARM_UP_SECONDS} s warm-up\n`);
if (redis) console.log(`over a Redis store, stopped from ${OUTAGE.from} s to ${OUTAGE.to} s into the run\n`);
const figures = await runLoad({
  distDir: servedDir,
  connections: CONNECTIONS,
  durationSeconds: DURATION_SECONDS,
  warmUpSeconds: WARM_UP_SECONDS,
  settleSeconds: SETTLE_SECONDS,
  store,
  onSecond: ({ second, rssBytes, heapUsedBytes }) => {
    if (second % 5 === 0) console.log(`  ${second} s: RSS ${mebibytes(rssBytes)}, heap ${mebibytes(heapUsedBytes)}`);
    if (redis && second === OUTAGE.from) void redis.stop().then(() => console.log(`  ${second} s: store stopped`));
    if (redis && second === OUTAGE.to) void redis.start().then(() => console.log(`  ${second} s: store started again`));
  },
});
// As the server saw the store during the run, before it is closed.
const seen = storeEvents.join(', ');
await store?.close();
await redis?.stop();
rmSync(servedDir, { recursive: true, force: true });
if (withStore) console.log(`\nthe store, as the server saw it: ${seen}`);
console.log('');
report(figures);
const problems = problemsOf(figures);
if (problems.length > 0) {
  console.error(`\nSoak failed: ${problems.join('; ')}`);
  process.exit(1);
}
console.log('\nSoak passed');
