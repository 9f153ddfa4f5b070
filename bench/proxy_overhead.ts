import { Agent, get } from 'node:http';
import autocannon, { type Result } from 'autocannon';
import { startTestRedis } from '../server/test_support';
import { startNodeService } from './node_service';

const LATEST_PATH = '/api/tidereel/latest';
const CONNECTIONS = 50;
const DURATION_S = 10;
/** What a browser asks for: the list as JSON, compressed if the server likes. */
const BROWSER_HEADERS = { accept: 'application/json', 'accept-encoding': 'gzip, deflate, br' };

export interface ProxyRound {
  /**
   * Median latency through the app server's proxy minus asking the upstream itself, in ms,
   * for answers not kept yet: each request asks for a query of its own.
   */
  readonly overheadP50Ms: number;
  /**
   * Median latency through the app server for one list it keeps, minus asking the upstream
   * itself (a bare server answering from memory, the floor for this load), in ms.
   */
  readonly cachedP50Ms: number;
  /** Failed, timed-out and non-2xx answers through the proxy. */
  readonly proxyErrors: number;
}

let queriesSent = 0;

/**
 * 50 connections asking `origin` for the latest list, as a browser asks, for `durationS`
 * seconds: `uncached`, each request with a query never asked before (which the stand-in
 * upstream answers alike), so that no answer is kept; otherwise the one same list.
 */
export async function loadLatest(origin: string, durationS: number, { uncached }: { uncached: boolean }): Promise<Result> {
  return await autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: durationS,
    requests: [
      {
        method: 'GET',
        path: LATEST_PATH,
        headers: BROWSER_HEADERS,
        ...(uncached ? { setupRequest: (request) => ({ ...request, path: `${LATEST_PATH}?n=${(queriesSent += 1)}` }) } : {}),
      },
    ],
  });
}

export const failures = (result: Result) => result.errors + result.timeouts + result.non2xx;

/**
 * Runs `measure` with a stand-in catalogue upstream and an app server that forwards to
 * it, each in a process of its own, given the origins of both; stops both afterwards.
 */
export async function withProxiedUpstream<T>(
  projectRoot: string,
  distDir: string,
  measure: (origins: { readonly upstream: string; readonly proxy: string }) => Promise<T>,
  env: Readonly<Record<string, string>> = {},
): Promise<T> {
  const upstream = await startNodeService(projectRoot, 'bench/catalogue_upstream.ts', {});
  try {
    const proxy = await startNodeService(projectRoot, 'server/main.ts', {
      HOST: '127.0.0.1',
      PORT: '0',
      DIST_DIR: distDir,
      CATALOGUE_UPSTREAM: upstream.url,
      LOG_LEVEL: 'silent',
      ...env,
    });
    try {
      return await measure({ upstream: upstream.url, proxy: proxy.url });
    } finally {
      await proxy.stop();
    }
  } finally {
    await upstream.stop();
  }
}

/**
 * Puts the same load (50 connections for 10 s) on the stand-in upstream directly and on
 * the app server's proxy, lists not kept, then on the proxy for one list it keeps,
 * `rounds` times, one after the other.
 */
export function measureProxyOverhead(projectRoot: string, distDir: string, rounds: number): Promise<ProxyRound[]> {
  return withProxiedUpstream(projectRoot, distDir, async ({ upstream, proxy }) => {
    const measured: ProxyRound[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const direct = await loadLatest(upstream, DURATION_S, { uncached: true });
      if (failures(direct) > 0) throw new Error(`The stand-in upstream failed ${failures(direct)} requests`);
      const proxied = await loadLatest(proxy, DURATION_S, { uncached: true });
      const cached = await loadLatest(proxy, DURATION_S, { uncached: false });
      measured.push({
        overheadP50Ms: proxied.latency.p50 - direct.latency.p50,
        cachedP50Ms: cached.latency.p50 - direct.latency.p50,
        proxyErrors: failures(proxied) + failures(cached),
      });
    }
    return measured;
  });
}

const BURST = 1000;

function getStatus(url: string, agent: Agent): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { agent, headers: BROWSER_HEADERS }, (incoming) => {
      incoming.resume();
      incoming.on('end', () => resolve(incoming.statusCode ?? 0));
    }).on('error', reject);
  });
}

/**
 * A thousand requests at once, each on a connection of its own, for one list not kept yet,
 * spread in turn over `servers`: how many requests the upstream had for it.
 */
async function identicalBurst(upstream: string, servers: readonly string[], round: number): Promise<number> {
  const target = `${LATEST_PATH}?burst=${Date.now()}-${round}`;
  const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
  const statuses = await Promise.all(Array.from({ length: BURST }, (_, at) => getStatus(`${servers[at % servers.length]}${target}`, agent)));
  agent.destroy();
  const failed = statuses.filter((status) => status !== 200).length;
  if (failed > 0) throw new Error(`${failed} of the ${BURST} identical requests failed`);
  const seen = await fetch(`${upstream}/requests-seen?${target}`);
  return Number(await seen.text());
}

/**
 * The burst, `rounds` times, on an app server with its default number of workers (one per
 * processor): how many requests the upstream had for the list, each round.
 */
export function measureIdenticalBurst(projectRoot: string, distDir: string, rounds: number): Promise<number[]> {
  return withProxiedUpstream(projectRoot, distDir, async ({ upstream, proxy }) => {
    const counts: number[] = [];
    for (let round = 0; round < rounds; round += 1) counts.push(await identicalBurst(upstream, [proxy], round));
    return counts;
  });
}

/**
 * The burst, `rounds` times, spread over two app servers (each with its default workers)
 * sharing a Redis of their own, as two machines would: how many requests the upstream had.
 */
export async function measureIdenticalBurstOnTwoProcesses(projectRoot: string, distDir: string, rounds: number): Promise<number[]> {
  const redis = await startTestRedis();
  try {
    return await withProxiedUpstream(
      projectRoot,
      distDir,
      async ({ upstream, proxy }) => {
        const second = await startNodeService(projectRoot, 'server/main.ts', {
          HOST: '127.0.0.1',
          PORT: '0',
          DIST_DIR: distDir,
          CATALOGUE_UPSTREAM: upstream,
          LOG_LEVEL: 'silent',
          CACHE_URL: redis.url,
        });
        try {
          const counts: number[] = [];
          for (let round = 0; round < rounds; round += 1) counts.push(await identicalBurst(upstream, [proxy, second.url], round));
          return counts;
        } finally {
          await second.stop();
        }
      },
      { CACHE_URL: redis.url },
    );
  } finally {
    await redis.stop();
  }
}
