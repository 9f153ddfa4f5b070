import cluster from 'node:cluster';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, stopGracefully, type RunningServer } from './app';
import { serverMetrics, startMetricsListener, serveInWorker, startWorkers } from './ops/index';
import { readSettings, SettingsError, type Settings } from './settings';

/** How long answers in progress may take once the server is told to stop: longer than an upstream exchange may last. */
const SHUTDOWN_GRACE_MS = 25_000;

function listenFailure(error: unknown, { host, port }: Pick<Settings, 'host' | 'port'>, portSetting = 'PORT'): string {
  const code = (error as { code?: unknown }).code;
  switch (code) {
    case 'EADDRINUSE':
      return `Port ${port} on ${host} is already in use; stop the other server or choose another ${portSetting}`;
    case 'EACCES':
      return `Not allowed to listen on port ${port} on ${host}; choose another ${portSetting}`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `Cannot listen on ${host}: no such address on this machine; check HOST`;
    default:
      return `Cannot listen on ${host}:${port}: ${error instanceof Error ? error.message : String(error)}`;
  }
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let settings: Settings;
try {
  settings = readSettings(process.env, fileURLToPath(new URL('../dist', import.meta.url)));
} catch (error) {
  if (error instanceof SettingsError) fail(error.message);
  throw error;
}

/** How often a server started by an npm script looks whether npm is still there. */
const PARENT_CHECK_MS = 500;

/**
 * npm ends on SIGTERM without passing the signal on to the script it runs, which would leave
 * this server answering on its own: started by npm, it stops as if signalled once npm is gone.
 */
function whenParentGone(stop: () => void): void {
  if (process.env.npm_lifecycle_event === undefined) return;
  const parent = process.ppid;
  const check = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(check);
    stop();
  }, PARENT_CHECK_MS);
  check.unref();
}

// Measured in each process that serves; the primary of a group of workers serves their sum.
const metrics = settings.metricsPort !== undefined && (cluster.isWorker || settings.workers === 1) ? serverMetrics() : undefined;
const options = { ...settings, metrics };

if (cluster.isWorker) {
  await serveInWorker(options, SHUTDOWN_GRACE_MS, settings.drainMs);
} else {
  if (!existsSync(join(settings.distDir, 'index.html'))) {
    console.warn(`No built app in ${settings.distDir}; run "npm run build" first (the catalogue still answers)`);
  }

  let server: RunningServer;
  try {
    server = settings.workers === 1 ? await startServer(options) : await startWorkers(settings.workers);
  } catch (error) {
    fail(listenFailure(error, settings));
  }
  if (settings.metricsPort !== undefined) {
    try {
      const listener = await startMetricsListener(settings.host, settings.metricsPort, metrics?.registry);
      console.log(`Metrics at ${listener.url}/metrics`);
    } catch (error) {
      await server.close();
      fail(listenFailure(error, { host: settings.host, port: settings.metricsPort }, 'METRICS_PORT'));
    }
  }
  console.log(
    `Kinovelle at ${server.url} (${settings.catalogueUpstream ? `catalogue: ${settings.catalogueUpstream}` : 'demo catalogue'})`,
  );

  let skip = () => {};
  const skipDrain = new Promise<void>((resolve) => (skip = resolve));
  let stopping: Promise<void> | undefined;
  // A second signal ends the drain at once.
  const stop = () => {
    if (stopping) return skip();
    console.log(`Stopping: /readyz fails from now on; answering for ${settings.drainMs / 1000} s more, then closing`);
    stopping = stopGracefully(server, settings.drainMs, SHUTDOWN_GRACE_MS, skipDrain).then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  whenParentGone(stop);
}
