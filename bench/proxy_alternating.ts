import autocannon, { type Result } from 'autocannon';
import { startNodeService, type NodeService } from './node_service';

const LATEST_PATH = '/api/tidereel/latest';
const CONNECTIONS = 50;
const ROUND_S = 8;
const BROWSER_HEADERS = { accept: 'application/json', 'accept-encoding': 'gzip, deflate, br' };

async function load(service: NodeService): Promise<Result> {
  return await autocannon({
    url: service.url,
    connections: CONNECTIONS,
    duration: ROUND_S,
    requests: [{ method: 'GET', path: LATEST_PATH, headers: BROWSER_HEADERS }],
  });
}

const failures = (result: Result) => result.errors + result.timeouts + result.non2xx;

/**
 * The proxy's added median latency, measured in alternating 8-second rounds of 50
 * connections: the upstream directly, then through the app server, then through the app
 * server again, then directly, and so on, so that the machine's drift over time falls on
 * both sides alike. Gives one difference of medians per pair of rounds, `pairs` of them.
 */
export async function measureAlternatingProxyOverhead(
  projectRoot: string,
  distDir: string,
  pairs: number,
): Promise<number[]> {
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
      const overheads: number[] = [];
      for (let pair = 0; pair < pairs; pair += 1) {
        const directFirst = pair % 2 === 0;
        const first = await load(directFirst ? upstream : proxy);
        const second = await load(directFirst ? proxy : upstream);
        const [direct, proxied] = directFirst ? [first, second] : [second, first];
        const failed = failures(direct) + failures(proxied);
        if (failed > 0) throw new Error(`${failed} requests failed while measuring the proxy`);
        overheads.push(proxied.latency.p50 - direct.latency.p50);
      }
      return overheads;
    } finally {
      await proxy.stop();
    }
  } finally {
    await upstream.stop();
  }
}
