import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import autocannon, { type Result } from 'autocannon';
import { startNodeService, type NodeService } from './node_service';

const CONNECTIONS = 50;
const DURATION_S = 10;
const BROWSER_HEADERS = { accept: '*/*', 'accept-encoding': 'gzip, deflate, br' };

export interface ShellRound {
  /** Requests per second the app server answered, in one worker. */
  readonly appReqPerSec: number;
  /** Requests per second the bare server answered with the same bytes from memory. */
  readonly bareReqPerSec: number;
}

/** The page and the entry script it loads first, as the built page names it. */
async function shellPaths(distDir: string): Promise<string[]> {
  const page = await readFile(join(distDir, 'index.html'), 'utf8');
  const entry = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/.exec(page)?.[1];
  if (!entry) throw new Error('The built page names no entry script');
  return ['/', entry];
}

async function load(service: NodeService, paths: readonly string[]): Promise<Result> {
  return await autocannon({
    url: service.url,
    connections: CONNECTIONS,
    duration: DURATION_S,
    requests: paths.map((path) => ({ method: 'GET', path, headers: BROWSER_HEADERS })),
  });
}

const failures = (result: Result) => result.errors + result.timeouts + result.non2xx;

/**
 * Puts the same load (the page and the entry script, brotli accepted, 50 connections for
 * 10 s) on the app server in one worker and on a bare node:http server answering its bytes
 * from memory, each in a process of its own, `rounds` times, the order swapped every round.
 */
export async function measureShellThroughput(projectRoot: string, distDir: string, rounds: number): Promise<ShellRound[]> {
  const paths = await shellPaths(distDir);
  const app = await startNodeService(projectRoot, 'server/main.ts', {
    HOST: '127.0.0.1',
    PORT: '0',
    DIST_DIR: distDir,
    SERVER_WORKERS: '1',
    LOG_LEVEL: 'silent',
  });
  try {
    const bare = await startNodeService(projectRoot, 'bench/bare_shell_server.ts', {
      APP_URL: app.url,
      SHELL_PATHS: JSON.stringify(paths),
    });
    try {
      const measured: ShellRound[] = [];
      for (let round = 0; round < rounds; round += 1) {
        const appFirst = round % 2 === 0;
        const first = await load(appFirst ? app : bare, paths);
        const second = await load(appFirst ? bare : app, paths);
        const [appResult, bareResult] = appFirst ? [first, second] : [second, first];
        // A failed answer is a quick one: the figure only counts when every answer came.
        if (failures(appResult) > 0) throw new Error(`The app server failed ${failures(appResult)} requests`);
        if (failures(bareResult) > 0) throw new Error(`The bare server failed ${failures(bareResult)} requests`);
        measured.push({ appReqPerSec: appResult.requests.average, bareReqPerSec: bareResult.requests.average });
      }
      return measured;
    } finally {
      await bare.stop();
    }
  } finally {
    await app.stop();
  }
}
