/**
 * A load run against the app server as it is deployed: the app server forwards the catalogue
 * to an upstream, here a second server answering from the demo catalogue, which also plays
 * the video host. Connections to the app server ask for pages, hashed assets and proxied
 * lists; connections to the video host ask for byte ranges of the demo videos.
 *
 * Both servers run on this process's main thread, so the open sockets and the heap measured
 * there are theirs; the load comes from worker threads, which keep their own.
 */

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import autocannon, { type Request, type Result } from 'autocannon';
import { startServer } from '../server/app';
import type { SharedStore } from '../server/store/index';
import { DEMO_DRAMAS } from '../server/demo/dramas';
import { readSettings } from '../server/settings';

export interface LoadRunOptions {
  /** The built app that the app server serves. */
  readonly distDir: string;
  /** Connections held open at once, over both servers together. */
  readonly connections: number;
  readonly durationSeconds: number;
  /** A first run of the same load, left out of the figures, after which the heap is measured. */
  readonly warmUpSeconds: number;
  /** Longest wait, after the run, for every socket to have closed. */
  readonly settleSeconds: number;
  /** Called with each second's memory sample while the load runs. */
  readonly onSecond?: (sample: MemorySample) => void;
  /** What the app server shares its state through, its pages then drawn as deployed; none unless given. */
  readonly store?: SharedStore;
}

export interface MemorySample {
  readonly second: number;
  readonly rssBytes: number;
  readonly heapUsedBytes: number;
}

export interface LoadFigures {
  readonly requests: number;
  readonly requestsPerSecond: number;
  readonly latencyP50Ms: number;
  readonly latencyP99Ms: number;
  readonly latencyMaxMs: number;
  readonly bytes: number;
  /** Connection errors, time-outs, and answers outside 2xx, over both servers. */
  readonly errors: number;
  readonly timeouts: number;
  readonly non2xx: number;
  readonly statusCounts: Readonly<Record<string, number>>;
  /** TCP sockets open in this process before the load and once it has settled. */
  readonly socketsBefore: number;
  readonly socketsAfter: number;
  /** How long the sockets took to close after the last request, in seconds. */
  readonly settledAfterSeconds: number;
  readonly peakRssBytes: number;
  /** Heap in use after a full collection, after the warm-up and after the run; null without --expose-gc. */
  readonly heapBeforeBytes: number | null;
  readonly heapAfterBytes: number | null;
}

/** Where the video host's share of the connections goes: byte ranges at the start, middle and end. */
const VIDEO_REQUESTS: Request[] = [
  { path: '/demo/media/demo_720p.mp4', headers: { range: 'bytes=0-65535' } },
  { path: '/demo/media/demo_540p.mp4', headers: { range: 'bytes=300000-363999' } },
  { path: '/demo/media/demo_1080p.mp4', headers: { range: 'bytes=-65536' } },
  { path: '/demo/media/demo_720p.mp4', headers: { range: 'bytes=900000-' } },
];
/** The share of all connections that asks for video. */
const VIDEO_SHARE = 0.3;

function appRequests(distDir: string): Request[] {
  const assets = readdirSync(join(distDir, 'assets'));
  const script = assets.find((file) => file.endsWith('.js'));
  const style = assets.find((file) => file.endsWith('.css'));
  const bookId = DEMO_DRAMAS[0]?.bookId ?? '';
  const compressed = { 'accept-encoding': 'br, gzip' };
  return [
    { path: '/home' },
    ...(script ? [{ path: `/assets/${script}`, headers: compressed }] : []),
    ...(style ? [{ path: `/assets/${style}`, headers: compressed }] : []),
    { path: '/api/tidereel/latest' },
    { path: '/api/tidereel/foryou', headers: compressed },
    { path: '/api/tidereel/search?query=cinta' },
    { path: `/api/tidereel/allepisode?bookId=${encodeURIComponent(bookId)}` },
    { path: `/detail/${encodeURIComponent(bookId)}` },
  ];
}

/**
 * One load-generating thread reads about 35 MB/s of answers here: with one for all the
 * connections, the figures would be the generator's. One thread per 50 connections.
 */
const CONNECTIONS_PER_GENERATOR_THREAD = 50;
const generatorThreads = (connections: number) => Math.max(1, Math.round(connections / CONNECTIONS_PER_GENERATOR_THREAD));

const openSockets = () => process.getActiveResourcesInfo().filter((kind) => kind === 'TCPSocketWrap').length;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function heapAfterCollection(): number | null {
  if (typeof globalThis.gc !== 'function') return null;
  globalThis.gc();
  return process.memoryUsage().heapUsed;
}

/** Waits until no more sockets are open than `baseline`, for at most `seconds`; gives the time taken. */
async function settle(baseline: number, seconds: number): Promise<number> {
  const started = Date.now();
  while (openSockets() > baseline && Date.now() - started < seconds * 1000) await sleep(100);
  return (Date.now() - started) / 1000;
}

function combine(app: Result, video: Result) {
  const statusCounts: Record<string, number> = {};
  for (const result of [app, video]) {
    for (const [status, { count }] of Object.entries(result.statusCodeStats)) {
      statusCounts[status] = (statusCounts[status] ?? 0) + count;
    }
  }
  return {
    requests: app.requests.total + video.requests.total,
    requestsPerSecond: app.requests.average + video.requests.average,
    latencyP50Ms: Math.max(app.latency.p50, video.latency.p50),
    latencyP99Ms: Math.max(app.latency.p99, video.latency.p99),
    latencyMaxMs: Math.max(app.latency.max, video.latency.max),
    bytes: app.throughput.total + video.throughput.total,
    errors: app.errors + video.errors,
    timeouts: app.timeouts + video.timeouts,
    non2xx: app.non2xx + video.non2xx,
    statusCounts,
  };
}

export async function runLoad(options: LoadRunOptions): Promise<LoadFigures> {
  const loopback = { host: '127.0.0.1', port: 0 } as const;
  const catalogue = await startServer(loopback);
  // The catalogue cache as deployed: its default size and lives.
  const { catalogueCache } = readSettings({}, options.distDir);
  const app = await startServer({
    ...loopback,
    distDir: options.distDir,
    catalogueUpstream: catalogue.url,
    catalogueCache,
    ...(options.store ? { store: options.store, drawFirstScreen: true } : {}),
  });
  const videoConnections = Math.max(1, Math.round(options.connections * VIDEO_SHARE));
  const fire = (durationSeconds: number) =>
    Promise.all([
      autocannon({
        url: app.url,
        workers: generatorThreads(options.connections - videoConnections),
        connections: options.connections - videoConnections,
        duration: durationSeconds,
        requests: appRequests(options.distDir),
      }),
      autocannon({
        url: catalogue.url,
        workers: generatorThreads(videoConnections),
        connections: videoConnections,
        duration: durationSeconds,
        requests: VIDEO_REQUESTS,
      }),
    ]);
  try {
    const socketsBefore = openSockets();
    if (options.warmUpSeconds > 0) {
      await fire(options.warmUpSeconds);
      await settle(socketsBefore, options.settleSeconds);
    }
    const heapBeforeBytes = heapAfterCollection();
    let peakRssBytes = process.memoryUsage().rss;
    let second = 0;
    const sampler = setInterval(() => {
      const { rss, heapUsed } = process.memoryUsage();
      peakRssBytes = Math.max(peakRssBytes, rss);
      second += 1;
      options.onSecond?.({ second, rssBytes: rss, heapUsedBytes: heapUsed });
    }, 1000);

    const [appResult, videoResult] = await fire(options.durationSeconds);
    clearInterval(sampler);

    const settledAfterSeconds = await settle(socketsBefore, options.settleSeconds);
    return {
      ...combine(appResult, videoResult),
      socketsBefore,
      socketsAfter: openSockets(),
      settledAfterSeconds,
      peakRssBytes,
      heapBeforeBytes,
      heapAfterBytes: heapAfterCollection(),
    };
  } finally {
    await app.close();
    await catalogue.close();
  }
}
