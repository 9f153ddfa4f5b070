import cluster from 'node:cluster';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from './app';
import { readSettings, SettingsError, type Settings } from './settings';
import { serveInWorker, startWorkers } from './workers';

/** How long answers in progress may take once the server is told to stop: longer than an upstream exchange may last. */
const SHUTDOWN_GRACE_MS = 25_000;

function listenFailure(error: unknown, { host, port }: Settings): string {
  const code = (error as { code?: unknown }).code;
  switch (code) {
    case 'EADDRINUSE':
      return `Port ${port} on ${host} is already in use; stop the other server or choose another PORT`;
    case 'EACCES':
      return `Not allowed to listen on port ${port} on ${host}; choose another PORT`;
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

if (cluster.isWorker) {
  await serveInWorker(settings, SHUTDOWN_GRACE_MS);
} else {
  if (!existsSync(join(settings.distDir, 'index.html'))) {
    console.warn(`No built app in ${settings.distDir}; run "npm run build" first (the catalogue still answers)`);
  }

  let server: RunningServer;
  try {
    server = settings.workers === 1 ? await startServer(settings) : await startWorkers(settings.workers);
  } catch (error) {
    fail(listenFailure(error, settings));
  }
  console.log(
    `Kinovelle at ${server.url} (${settings.catalogueUpstream ? `catalogue: ${settings.catalogueUpstream}` : 'demo catalogue'})`,
  );

  let stopping: Promise<void> | undefined;
  const stop = () => {
    stopping ??= server.close(SHUTDOWN_GRACE_MS).then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
