import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/support/chromium';

export interface LighthouseScores {
  /** Category scores, 0 to 100. */
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const STARTUP_LIMIT_MS = 30_000;

/** The system Chromium, headless, listening for DevTools on a free loopback port. */
async function startDebuggableChromium(): Promise<{ readonly port: number; stop(): Promise<void> }> {
  const profile = await mkdtemp(join(tmpdir(), 'kinovelle-lighthouse-'));
  const browser = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--no-sandbox',
      '--no-first-run',
      '--no-default-browser-check',
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const exited = new Promise<void>((resolve) => browser.once('exit', () => resolve()));
  const stop = async () => {
    browser.kill('SIGTERM');
    await exited;
    await rm(profile, { recursive: true, force: true });
  };
  // Chromium writes the port it chose into the profile folder.
  const deadline = Date.now() + STARTUP_LIMIT_MS;
  while (Date.now() < deadline) {
    const written = await readFile(join(profile, 'DevToolsActivePort'), 'utf8').catch(() => '');
    const port = Number(written.split('\n')[0]);
    if (port > 0) return { port, stop };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error('Chromium did not open its DevTools port');
}

/** One mobile audit of `url` by the lighthouse package, with its default (mobile) settings. */
async function auditOnce(port: number, url: string): Promise<LighthouseScores> {
  const result = await lighthouse(url, { port, logLevel: 'error', output: 'json', onlyCategories: [...CATEGORIES] });
  const categories = result?.lhr.categories;
  const score = (id: (typeof CATEGORIES)[number]) => {
    const value = categories?.[id]?.score;
    if (typeof value !== 'number') {
      const reason = result?.lhr.runtimeError?.message ?? 'no reason given';
      throw new Error(`Lighthouse gave no ${id} score for ${url} (${reason})`);
    }
    return Math.round(value * 100);
  };
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
  };
}

/** Audits that may fail (Lighthouse now and then loses its trace) before the benchmark gives up. */
const FAILED_AUDITS_ALLOWED = 3;

/**
 * Runs the audit `runs` times in one browser, each on a fresh page and storage. An audit
 * that gives no score is reported and made again, up to `FAILED_AUDITS_ALLOWED` times in all.
 */
export async function lighthouseScores(url: string, runs: number): Promise<LighthouseScores[]> {
  const chromium = await startDebuggableChromium();
  try {
    const scores: LighthouseScores[] = [];
    let failures = 0;
    while (scores.length < runs) {
      try {
        scores.push(await auditOnce(chromium.port, url));
      } catch (error) {
        failures += 1;
        if (failures > FAILED_AUDITS_ALLOWED) throw error;
        process.stderr.write(`  ${String(error)}; auditing again\n`);
      }
    }
    return scores;
  } finally {
    await chromium.stop();
  }
}
