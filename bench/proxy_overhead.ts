import autocannon, { type Result } from 'autocannon';
import { startNodeService } from './node_service';

const LATEST_PATH = '/api/tidereel/latest';
const CONNECTIONS = 50;
const DURATION_S = 10;
/** What a browser asks for: the list as JSON, compressed if the server likes. */
const BROWSER_HEADERS = { accept: 'application/json', 'accept-encoding': 'gzip, deflate, br' };

export interface ProxyRound {
  /** Median latency through the app server's proxy minus asking the upstream itself, in ms. */
  readonly overheadP50Ms: number;
  /** Failed, timed-out and non-2xx answers through the proxy. */
  readonly proxyErrors: number;
}

/** 50 connections asking `origin` for the latest list, as a browser asks, for `durationS` seconds. */
export async function loadLatest(origin: string, durationS: number): Promise<Result> {
  return await autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: durationS,
    requests: [{ method: 'GET', path: LATEST_PATH, headers: BROWSER_HEADERS }],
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
): Promise<T> {
  const upstream = await startNodeService(projectRoot, 'bench/catalogue_upstream.ts', {});
  try {
    const proxy = await startNodeService(projectRoot, 'server/main.ts', {
      HOST: '127.0.0.1',
      PORT: '0',
      DIST_DIR: distDir,
      CATALOGUE_UPSTREAM: upstream.url,
      LOG_LEVEL: 'silent',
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
 * the app server's proxy, `rounds` times, alternately.
 */
export function measureProxyOverhead(projectRoot: string, distDir: string, rounds: number): Promise<ProxyRound[]> {
  return withProxiedUpstream(projectRoot, distDir, async ({ upstream, proxy }) => {
    const measured: ProxyRound[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const direct = await loadLatest(upstream, DURATION_S);
      if (failures(direct) > 0) throw new Error(`The stand-in upstream failed ${failures(direct)} requests`);
      const proxied = await loadLatest(proxy, DURATION_S);
      measured.push({ overheadP50Ms: proxied.latency.p50 - direct.latency.p50, proxyErrors: failures(proxied) });
    }
    return measured;
  });
}
