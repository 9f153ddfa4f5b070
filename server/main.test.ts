import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { temporaryDirectory } from './test_support';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

interface Outcome {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the server as `npm run serve` would, until it exits or prints its first line. */
async function runMain(env: Record<string, string>, { untilListening = false } = {}): Promise<Outcome> {
  const distDir = await temporaryDirectory({ 'index.html': '<!doctype html>' });
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, HOST: '127.0.0.1', DIST_DIR: distDir, CATALOGUE_UPSTREAM: '', ...env },
  });
  const outcome: Outcome = { code: null, stdout: '', stderr: '' };
  return new Promise((resolve) => {
    child.stdout.on('data', (chunk: Buffer) => {
      outcome.stdout += chunk.toString();
      if (untilListening && outcome.stdout.includes('\n')) child.kill();
    });
    child.stderr.on('data', (chunk: Buffer) => (outcome.stderr += chunk.toString()));
    child.on('exit', (code) => resolve({ ...outcome, code }));
  });
}

describe('main', () => {
  it('announces where it listens and which catalogue it uses', async () => {
    const { stdout } = await runMain({ PORT: '0', CATALOGUE_UPSTREAM: 'http://127.0.0.1:9/' }, { untilListening: true });
    expect(stdout).toMatch(/^Kinovelle at http:\/\/127\.0\.0\.1:\d+ \(catalogue: http:\/\/127\.0\.0\.1:9\)\n$/);
  });

  it('exits with code 1 and one line when the upstream is no http(s) origin', async () => {
    const { code, stderr } = await runMain({ CATALOGUE_UPSTREAM: 'catalogue.example' });
    expect(code).toBe(1);
    expect(stderr).toMatch(/^CATALOGUE_UPSTREAM must be an http\(s\) origin[^\n]*\n$/);
  });

  it('exits with code 1 and one line when the port is taken', async () => {
    const occupant = createServer();
    await new Promise<void>((resolve) => occupant.listen(0, '127.0.0.1', resolve));
    try {
      const port = (occupant.address() as AddressInfo).port;
      const { code, stderr } = await runMain({ PORT: String(port) });
      expect(code).toBe(1);
      expect(stderr).toBe(`Port ${port} on 127.0.0.1 is already in use; stop the other server or choose another PORT\n`);
    } finally {
      occupant.close();
    }
  });
});
