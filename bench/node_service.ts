import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface NodeService {
  /** The address the service announced, e.g. "http://127.0.0.1:40123". */
  readonly url: string;
  stop(): Promise<void>;
}

const STARTUP_LIMIT_MS = 30_000;
const running = new Set<ChildProcess>();

// A benchmark that fails half-way still leaves no servers behind.
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/**
 * Runs a TypeScript entry (through tsx) in a process of its own and waits for the first
 * line of its output that announces an http address on loopback.
 */
export function startNodeService(
  projectRoot: string,
  entry: string,
  env: Readonly<Record<string, string>>,
): Promise<NodeService> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: projectRoot,
    // No balancer sends to these: the app server may close at once when stopped.
    env: { ...process.env, SHUTDOWN_DRAIN_S: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    running.delete(child);
  };

  let errorOutput = '';
  child.stderr.on('data', (chunk: Buffer) => {
    errorOutput += chunk.toString();
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`${entry} did not start within ${STARTUP_LIMIT_MS} ms\n${errorOutput}`));
    }, STARTUP_LIMIT_MS);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${entry} exited (${code}) before it was ready\n${errorOutput}`));
    });
    createInterface({ input: child.stdout }).on('line', (line) => {
      const address = /https?:\/\/127\.0\.0\.1:\d+/.exec(line)?.[0];
      if (!address) return;
      clearTimeout(timer);
      resolve({ url: address, stop });
    });
  });
}
