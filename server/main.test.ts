/*
 * Tests the server from outside as a real child process: the lines it prints, its exit codes, its
 * answers over HTTP and how it takes SIGTERM. Both runMain and startMain build on spawnMain, which
 * gathers the output; the first waits for the process to exit, the second for the address it
 * prints. A test that started a server stops it and awaits `exited` before it judges the output,
 * which is complete only then.
 */
import { spawn } from 'node:child_process';
import { createServer, type ServerResponse } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { rawRequest, startRecordingUpstream, temporaryDirectory } from './test_support';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));
/** A command that starts the server: a program and its arguments, run in the project's folder. */
type Command = readonly [string, readonly string[]];
/**
 * Uses the Node binary that runs the tests, whatever PATH holds; tsx lets it load the TypeScript
 * entry directly.
 */
const NODE_COMMAND: Command = [process.execPath, ['--import', 'tsx', MAIN]];
/** Worker processes may take their time to hear of a stop while other suites keep the machine busy. */
const PATIENCE = { timeout: 10_000 };

/**
 * Whether connecting to `url` is refused, as it is once the server has stopped listening.
 * Only the connection is opened: a request could be held by workers that are closing.
 */
function refusesConnections(url: string): Promise<boolean> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    // Another error, such as a reset, counts as not refused, so a caller that polls simply tries
    // again.
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
  });
}

interface Outcome {
  /**
   * Stays null when a signal ended the process before it could exit by itself, so expecting 0 also
   * proves that the stop was handled.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

interface Started {
  /** The address the server announced. */
  url: string;
  /**
   * Sends one SIGTERM per call: the first starts the drain, a second one cuts it short.
   */
  stop(): void;
  exited: Promise<Outcome>;
}

/** Starts the server as `npm run serve` would, collecting what it prints. */
async function spawnMain(env: Record<string, string>, [program, args]: Command = NODE_COMMAND) {
  const distDir = await temporaryDirectory({ 'index.html': '<!doctype html>' });
  // Later entries win: the inherited environment gives way to the defaults here, and those to the
  // test's `env`. With SHUTDOWN_DRAIN_S '600' passed in, the '0' below is replaced.
  const child = spawn(program, args, {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      DIST_DIR: distDir,
      CATALOGUE_UPSTREAM: '',
      SERVER_WORKERS: '1',
      LOG_LEVEL: 'silent',
      SHUTDOWN_DRAIN_S: '0',
      ...env,
    },
  });
  // Filled in place while the process runs, so startMain can read the output before the end.
  const outcome: Outcome = { code: null, stdout: '', stderr: '' };
  child.stdout.on('data', (chunk: Buffer) => (outcome.stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (outcome.stderr += chunk.toString()));
  // Waits for 'close' rather than 'exit', since 'exit' may come while output is still in the
  // pipes. It also waits for descendants that inherited those pipes.
  const exited = new Promise<Outcome>((resolve) => child.on('close', (code) => resolve({ ...outcome, code })));
  return { child, outcome, exited };
}

/** Runs the server as `npm run serve` would, until it exits. */
async function runMain(env: Record<string, string>): Promise<Outcome> {
  // Only for settings that make the server end by itself: nothing here stops it, so a server that
  // did start would leave this promise pending.
  return (await spawnMain(env)).exited;
}

/** Runs the server as `npm run serve` would and resolves once it has announced its address. */
async function startMain(env: Record<string, string>, command?: Command): Promise<Started> {
  // Port 0 has the system pick a free port, so servers started side by side do not collide; the
  // real one is read from the output below.
  const { child, outcome, exited } = await spawnMain({ PORT: '0', ...env }, command);
  const url = await new Promise<string>((resolve, reject) => {
    // spawnMain's listener was added first, so `outcome.stdout` already includes the chunk that
    // triggered this one.
    child.stdout.on('data', () => {
      const address = /http:\/\/127\.0\.0\.1:\d+/.exec(outcome.stdout)?.[0];
      if (address) resolve(address);
    });
    // Fails the test with the server's own error instead of letting it wait for a timeout. After
    // the address has resolved the promise, this rejection has no effect.
    void exited.then((ended) => reject(new Error(`The server ended before it listened: ${ended.stderr}`)));
  });
  return { url, stop: () => child.kill('SIGTERM'), exited };
}

describe('main', () => {
  it('announces where it listens and which catalogue it uses', async () => {
    const server = await startMain({ CATALOGUE_UPSTREAM: 'http://127.0.0.1:9/' });
    server.stop();
    const { stdout } = await server.exited;
    expect(stdout).toMatch(/^Kinovelle at http:\/\/127\.0\.0\.1:\d+ \(catalogue: http:\/\/127\.0\.0\.1:9\)\n(?:Stopping: [^\n]*\n)?$/);
  });

  it('writes one JSON line per request on stdout, without the query', async () => {
    const server = await startMain({ LOG_LEVEL: 'info' });
    const answers = [
      await rawRequest(server.url, '/api/tidereel/search?query=rahasia%20pribadi'),
      await rawRequest(server.url, '/missing.js', { method: 'HEAD' }),
    ];
    server.stop();
    const { stdout } = await server.exited;
    const lines = stdout.split('\n').filter((line) => line.startsWith('{'));
    expect(stdout).not.toContain('rahasia');
    // Compares the whole list, so an extra line fails too. The order is settled because the second
    // request is sent only after the first is answered.
    expect(lines.map((line) => JSON.parse(line) as unknown)).toEqual([
      {
        level: 30,
        time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        method: 'GET',
        path: '/api/tidereel/search',
        status: 200,
        durationMs: expect.any(Number),
        bytes: expect.any(Number),
      },
      expect.objectContaining({ method: 'HEAD', path: '/missing.js', status: 404 }),
    ]);
    const [search] = lines.map((line) => JSON.parse(line) as { bytes: number });
    expect(search?.bytes).toBeGreaterThan(answers[0]?.body.byteLength ?? 0);
  });

  it('writes no access log under LOG_LEVEL=silent', async () => {
    const server = await startMain({ LOG_LEVEL: 'silent' });
    await rawRequest(server.url, '/home');
    server.stop();
    const { stdout } = await server.exited;
    // The newline that ends the output leaves a last empty string: "Kinovelle at …\nStopping: …\n"
    // splits into three parts, and two remain once the "Stopping" line is dropped.
    expect(stdout.split('\n').filter((line) => !line.startsWith('Stopping: '))).toEqual([expect.stringMatching(/^Kinovelle at /), '']);
  });

  it('exits with code 1 and one line when the upstream is no http(s) origin', async () => {
    const { code, stderr } = await runMain({ CATALOGUE_UPSTREAM: 'catalogue.example' });
    expect(code).toBe(1);
    // Anchored at both ends, so a stack trace or a second line would fail it.
    expect(stderr).toMatch(/^CATALOGUE_UPSTREAM must be an http\(s\) origin[^\n]*\n$/);
  });

  it.each([
    ['in one process', '1'],
    ['with three workers', '3'],
  ])('exits with code 1 and one line when the port is taken, %s', async (_how, workers) => {
    const occupant = createServer();
    await new Promise<void>((resolve) => occupant.listen(0, '127.0.0.1', resolve));
    try {
      const port = (occupant.address() as AddressInfo).port;
      const { code, stderr } = await runMain({ PORT: String(port), SERVER_WORKERS: workers });
      expect(code).toBe(1);
      // An exact match: with three workers the failure must still be told once, not by each of
      // them.
      expect(stderr).toBe(`Port ${port} on 127.0.0.1 is already in use; stop the other server or choose another PORT\n`);
    } finally {
      occupant.close();
    }
  });

  it.each([
    ['in one process', '1'],
    ['with three workers', '3'],
  ])(
    'stops on SIGTERM once the answer in progress is out, with code 0, %s',
    async (_how, workers) => {
      // The upstream parks its responses here unanswered, which keeps the client's request in
      // progress for as long as the test needs.
      const held: ServerResponse[] = [];
      const upstream = await startRecordingUpstream((_request, response) => held.push(response));
      try {
        const server = await startMain({ CATALOGUE_UPSTREAM: upstream.origin, SERVER_WORKERS: workers });
        const answer = rawRequest(server.url, '/api/tidereel/latest');
        // The signal must wait until the request has reached the upstream; sent sooner, it could
        // close the server before there was an answer in progress.
        await vi.waitFor(() => expect(held).toHaveLength(1), PATIENCE);

        server.stop();
        // Once it no longer takes connections, the upstream may answer the request still open.
        await vi.waitFor(async () => expect(await refusesConnections(server.url)).toBe(true), PATIENCE);
        held[0]?.writeHead(200, { 'Content-Type': 'application/json' }).end('[{"bookId":"41000102345"}]');

        const { status, body } = await answer;
        expect(status).toBe(200);
        expect(body.toString()).toBe('[{"bookId":"41000102345"}]');
        const { code, stdout } = await server.exited;
        expect(code).toBe(0);
        // Exactly two lines, so the workers neither announce the address nor report the stop a
        // second time.
        expect(stdout.split('\n').filter(Boolean)).toEqual([expect.stringMatching(/^Kinovelle at /), expect.stringMatching(/^Stopping: /)]);
      } finally {
        await upstream.close();
      }
    },
  );

  it.each([
    ['in one process', '1'],
    ['with three workers', '3'],
  ])(
    'fails /readyz at once on SIGTERM while it still answers, until a second signal ends the drain, %s',
    async (_how, workers) => {
      // A drain of 600 s far outlasts the test, so the exit below can only come from the second
      // signal.
      const server = await startMain({ SHUTDOWN_DRAIN_S: '600', SERVER_WORKERS: workers });
      expect((await rawRequest(server.url, '/readyz')).status).toBe(200);
      server.stop();
      await vi.waitFor(async () => expect((await rawRequest(server.url, '/readyz')).status).toBe(503), PATIENCE);
      const [health, page] = await Promise.all([rawRequest(server.url, '/healthz'), rawRequest(server.url, '/home')]);
      expect([health.status, page.status]).toEqual([200, 200]);

      server.stop();
      const { code, stdout } = await server.exited;
      expect(code).toBe(0);
      expect(stdout).toContain('Stopping: /readyz fails from now on; answering for 600 s more, then closing\n');
      expect(await refusesConnections(server.url)).toBe(true);
    },
  );

  // npm ends on SIGTERM without passing it on: the server has to see to its own stop.
  it.each([
    ['node --import tsx server/main.ts', ['node', ['--import', 'tsx', 'server/main.ts']] as const],
    ['npm run serve', ['npm', ['run', '--silent', 'serve']] as const],
  ])(
    'drains and closes on SIGTERM to `%s`, leaving no listener behind',
    async (_command, [program, args]) => {
      // Swaps 'node' for the running binary; npm is still looked up on PATH.
      const server = await startMain({ SHUTDOWN_DRAIN_S: '1' }, [program === 'node' ? process.execPath : program, args]);
      expect((await rawRequest(server.url, '/readyz')).status).toBe(200);
      server.stop();
      // Ends once every process holding the output has ended, the server included.
      const { stdout } = await server.exited;
      expect(stdout).toContain('Stopping: /readyz fails from now on; answering for 1 s more, then closing\n');
      expect(await refusesConnections(server.url)).toBe(true);
    },
  );

  // "npm start" builds, then runs "npm run serve": the server's parent is an npm inside a shell inside the npm signalled.
  it('drains and closes on SIGTERM to an npm script that runs `npm run serve` after another step, as `npm start` does', PATIENCE, async () => {
    // A throwaway package whose `start` runs an empty step first; the "&&" needs a shell, which
    // puts one more process between the signal and the server.
    const outer = await temporaryDirectory({
      'package.json': JSON.stringify({ name: 'outer', private: true, scripts: { start: `node -e "" && npm --prefix "${PROJECT_ROOT}" run --silent serve` } }),
    });
    const server = await startMain({ SHUTDOWN_DRAIN_S: '1' }, ['npm', ['--prefix', outer, 'run', '--silent', 'start']]);
    expect((await rawRequest(server.url, '/readyz')).status).toBe(200);
    server.stop();
    const { stdout } = await server.exited;
    expect(stdout).toContain('Stopping: /readyz fails from now on; answering for 1 s more, then closing\n');
    // The end of npm alone would not prove this: a server left running would still accept the
    // connection.
    expect(await refusesConnections(server.url)).toBe(true);
  });
});
