import cluster from 'node:cluster';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from './app';
import { serveInWorker, serverMetrics, startMetricsListener, startWorkers, stopGracefully, whenNpmGone, type ServerMetrics } from './ops/index';
import { readSettings, SettingsError, type Settings } from './settings';
import {
  localPlaces,
  memoryStore,
  primaryPlaces,
  primaryStore,
  redisStore,
  shareLimitsWithWorkers,
  shareWithWorkers,
  type SharedStore,
  type StoreHealth,
} from './store/index';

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

// Measured in each process that serves; the primary of a group of workers serves their sum.
const serving = cluster.isWorker || settings.workers === 1;
const metrics = settings.metricsPort !== undefined && serving ? serverMetrics() : undefined;

/** What the machine's store may hold for its workers: answers, pages, dramas and addresses together. */
const MACHINE_STORE_BYTES = 256 * 1024 * 1024;

/** The store's faults counted, and told once an outage: when it stops answering, and when it answers again. */
function storeHealth(where: string, measured: ServerMetrics | undefined): StoreHealth {
  let wasUsable: boolean | undefined;
  return {
    onFault: (operation) => measured?.storeFault(operation),
    onAvailability: (usable) => {
      measured?.storeUsable(usable);
      if (!usable) console.error(`The shared store at ${where} does not answer; each process goes on with its own cache and the catalogue`);
      else if (wasUsable === false) console.log(`The shared store at ${where} answers again`);
      wasUsable = usable;
    },
  };
}

/**
 * The store this process shares its state through: the one at CACHE_URL; without it, the
 * primary's for a worker, and none for a server of one process, whose own memory is the machine's.
 */
function sharedStore(): SharedStore | undefined {
  if (settings.cacheUrl !== undefined) {
    // Where, without any password the address holds.
    const { host } = new URL(settings.cacheUrl);
    return redisStore(settings.cacheUrl, storeHealth(host, metrics));
  }
  return cluster.isWorker ? primaryStore() : undefined;
}

const options = {
  ...settings,
  metrics,
  store: serving ? sharedStore() : undefined,
  // The relay's limits hold for the machine: its workers' places are counted by the primary.
  relayPlaces: cluster.isWorker ? primaryPlaces(settings.relayLimits) : localPlaces(settings.relayLimits),
};

if (cluster.isWorker) {
  await serveInWorker(() => startServer(options), SHUTDOWN_GRACE_MS, settings.drainMs);
} else {
  if (!existsSync(join(settings.distDir, 'index.html'))) {
    console.warn(`No built app in ${settings.distDir}; run "npm run build" first (the catalogue still answers)`);
  }

  let server: RunningServer;
  try {
    if (settings.workers > 1 && settings.cacheUrl === undefined) shareWithWorkers(memoryStore(MACHINE_STORE_BYTES));
    if (settings.workers > 1) shareLimitsWithWorkers(settings.relayLimits);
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
  whenNpmGone(stop);
}
