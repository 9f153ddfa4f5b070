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

async function load(origin: string): Promise<Result> {
  return await autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: DURATION_S,
    requests: [{ method: 'GET', path: LATEST_PATH, headers: BROWSER_HEADERS }],
  });
}

const failures = (result: Result) => result.errors + result.timeouts + result.non2xx;

/**
 * Starts a stand-in catalogue upstream and an app server that forwards to it, each in a
 * process of its own, then puts the same load (50 connections for 10 s) on the upstream
 * directly and on the proxy, `rounds` times, alternately.
 */
export async function measureProxyOverhead(
  projectRoot: string,
  distDir: string,
  rounds: number,
): Promise<ProxyRound[]> {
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
      const measured: ProxyRound[] = [];
      for (let round = 0; round < rounds; round += 1) {
        const direct = await load(upstream.url);
        if (failures(direct) > 0) throw new Error(`The stand-in upstream failed ${failures(direct)} requests`);
        const proxied = await load(proxy.url);
        measured.push({ overheadP50Ms: proxied.latency.p50 - direct.latency.p50, proxyErrors: failures(proxied) });
      }
      return measured;
    } finally {
      await proxy.stop();
    }
  } finally {
    await upstream.stop();
  }
}
