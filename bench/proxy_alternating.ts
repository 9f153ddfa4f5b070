import { failures, loadLatest, withProxiedUpstream } from './proxy_overhead';

const ROUND_S = 8;

/**
 * The proxy's added median latency, measured in alternating 8-second rounds of 50
 * connections: the upstream directly, then through the app server, then through the app
 * server again, then directly, and so on, so that the machine's drift over time falls on
 * both sides alike; each request asks for a query of its own, so no answer is kept. Gives one difference of medians per pair of rounds, `pairs` of them.
 */
export function measureAlternatingProxyOverhead(projectRoot: string, distDir: string, pairs: number): Promise<number[]> {
  return withProxiedUpstream(projectRoot, distDir, async ({ upstream, proxy }) => {
    const overheads: number[] = [];
    for (let pair = 0; pair < pairs; pair += 1) {
      const directFirst = pair % 2 === 0;
      const first = await loadLatest(directFirst ? upstream : proxy, ROUND_S, { uncached: true });
      const second = await loadLatest(directFirst ? proxy : upstream, ROUND_S, { uncached: true });
      const [direct, proxied] = directFirst ? [first, second] : [second, first];
      const failed = failures(direct) + failures(proxied);
      if (failed > 0) throw new Error(`${failed} requests failed while measuring the proxy`);
      overheads.push(proxied.latency.p50 - direct.latency.p50);
    }
    return overheads;
  });
}
