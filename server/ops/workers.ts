/**
 * The server as a group of worker processes sharing one listening socket: Node runs
 * JavaScript on one thread, so one process per processor is what lets the server use the
 * machine. The primary process only hands connections to the workers in turn, replaces a
 * worker that fails, and stops them all when it is stopped.
 */
import cluster, { type Worker } from 'node:cluster';
import { stopGracefully, type RunningServer } from './signals';

/** What a worker tells the primary once it has tried to listen. */
type StartReport = { kind: 'listening'; url: string } | { kind: 'failed'; code: unknown; message: string };
/** What the primary tells a worker that listens: to start draining, or to close. */
type Command = { kind: 'drain' } | { kind: 'close'; graceMs: number };

function kindOf(message: unknown): unknown {
  return typeof message === 'object' && message !== null ? (message as { kind?: unknown }).kind : undefined;
}

/** Resolves with the worker's address once it listens; rejects with its listen error, or when it ends first. */
function started(worker: Worker): Promise<string> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null, signal: string | null) =>
      reject(new Error(`A server worker ended (${signal ?? `code ${code}`}) before it listened`));
    const onMessage = (message: StartReport) => {
      if (kindOf(message) !== 'listening' && kindOf(message) !== 'failed') return;
      worker.off('message', onMessage).off('exit', onExit);
      if (message.kind === 'listening') resolve(message.url);
      else reject(Object.assign(new Error(message.message), { code: message.code }));
    };
    worker.on('message', onMessage).on('exit', onExit);
  });
}

/**
 * In the primary: starts `count` workers running this same entry and resolves once all of
 * them listen, or rejects with the first one's listen error (the others are stopped then).
 */
export async function startWorkers(count: number): Promise<RunningServer> {
  // Bytes pass between the processes as they are: the machine's store carries them.
  cluster.setupPrimary({ serialization: 'advanced' });
  /** Each running worker, and whether it has started listening. */
  const workers = new Map<Worker, boolean>();
  let closing = false;

  /** Starts a worker; resolves with its address once it listens. */
  const fork = (): Promise<string> => {
    const worker = cluster.fork();
    workers.set(worker, false);
    const start = started(worker);
    start.then(
      () => workers.set(worker, true),
      () => undefined,
    );
    worker.on('exit', (code, signal) => {
      const listened = workers.get(worker);
      workers.delete(worker);
      // Code 0 means it was stopped on purpose; one that never listened would only fail again.
      if (closing || code === 0 || !listened) return;
      console.error(`A server worker stopped (${signal ?? `code ${code}`}); starting another`);
      fork().catch((error: unknown) => console.error(`The new server worker did not start: ${String(error)}`));
    });
    return start;
  };

  const drain = () => {
    for (const [worker, listening] of workers) {
      if (listening && worker.isConnected()) worker.send({ kind: 'drain' } satisfies Command);
    }
  };

  const close = async (graceMs = 0) => {
    closing = true;
    const exits = [...workers.keys()].map((worker) => new Promise((resolve) => worker.once('exit', resolve)));
    for (const [worker, listening] of workers) {
      // A worker still starting has nothing to finish, and may not hear messages yet.
      if (listening && worker.isConnected()) worker.send({ kind: 'close', graceMs } satisfies Command);
      else worker.process.kill('SIGTERM');
    }
    await Promise.all(exits);
  };

  try {
    const [url] = await Promise.all(Array.from({ length: count }, fork));
    return { url: url!, drain, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * In a worker: starts the server, reports to the primary whether it listens, drains and
 * closes it when the primary says so, drains and closes it on SIGTERM or SIGINT (a second
 * one ends the drain early), and closes it when the primary has gone.
 */
export async function serveInWorker(start: () => Promise<RunningServer>, shutdownGraceMs: number, drainMs: number): Promise<void> {
  const report = (message: StartReport) => new Promise<void>((resolve) => process.send?.(message, () => resolve()));
  let server: RunningServer;
  try {
    server = await start();
  } catch (error) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    await report({ kind: 'failed', code, message: String(message) });
    process.exit(1);
  }

  let skip = () => {};
  const skipDrain = new Promise<void>((resolve) => (skip = resolve));
  let stopping: Promise<void> | undefined;
  const stop = (drainFor: number, graceMs: number) => {
    stopping ??= stopGracefully(server, drainFor, graceMs, skipDrain).then(() => process.exit(0));
  };
  const closeNow = (graceMs: number) => {
    stop(0, graceMs);
    skip();
  };
  process.on('message', (message: Command) => {
    if (kindOf(message) === 'drain') server.drain();
    else if (kindOf(message) === 'close') closeNow((message as { graceMs: number }).graceMs);
  });
  const onSignal = () => {
    if (stopping) skip();
    else stop(drainMs, shutdownGraceMs);
  };
  process.on('SIGTERM', onSignal);
  process.on('SIGINT', onSignal);
  process.on('disconnect', () => closeNow(shutdownGraceMs));
  await report({ kind: 'listening', url: server.url });
}
