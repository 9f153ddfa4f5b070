import autocannon, { type Result } from 'autocannon';
import { startNodeService, type NodeService } from './node_service';

const CONNECTIONS = 50;
const DURATION_S = 10;
/** What a browser sends for a page: it takes brotli, and tells no brightness before the server asks. */
const PAGE_HEADERS = { accept: 'text/html', 'accept-encoding': 'gzip, deflate, br' };

export interface DramaPageRound {
  /** Pages of a drama link answered per second. */
  readonly dramaReqPerSec: number;
  /** Pages of "/" answered per second, on the same server. */
  readonly shellReqPerSec: number;
  /** The slowest 1% of the drama link's pages, in ms. */
  readonly dramaP99Ms: number;
}

async function load(service: NodeService, path: string): Promise<Result> {
  const result = await autocannon({
    url: service.url,
    connections: CONNECTIONS,
    duration: DURATION_S,
    requests: [{ method: 'GET', path, headers: PAGE_HEADERS }],
  });
  const failures = result.errors + result.timeouts + result.non2xx;
  // A failed answer is a quick one: the figure only counts when every answer came.
  if (failures > 0) throw new Error(`The app server failed ${failures} requests for ${path}`);
  return result;
}

/**
 * The page of a drama link (one the demo catalogue's latest list names, its first screen
 * drawn) against the page of "/", 50 connections for 10 s each, on one app server with its
 * default number of workers, `rounds` times, the order swapped every round.
 */
export async function measureDramaPages(projectRoot: string, distDir: string, rounds: number): Promise<DramaPageRound[]> {
  const app = await startNodeService(projectRoot, 'server/main.ts', { HOST: '127.0.0.1', PORT: '0', DIST_DIR: distDir, LOG_LEVEL: 'silent' });
  try {
    const latest = (await (await fetch(`${app.url}/api/tidereel/latest`)).json()) as { bookId?: unknown }[];
    const dramaPath = `/detail/${encodeURIComponent(String(latest[0]?.bookId ?? ''))}`;
    const measured: DramaPageRound[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const dramaFirst = round % 2 === 0;
      const first = await load(app, dramaFirst ? dramaPath : '/');
      const second = await load(app, dramaFirst ? '/' : dramaPath);
      const [drama, shell] = dramaFirst ? [first, second] : [second, first];
      measured.push({ dramaReqPerSec: drama.requests.average, shellReqPerSec: shell.requests.average, dramaP99Ms: drama.latency.p99 });
    }
    return measured;
  } finally {
    await app.stop();
  }
}
