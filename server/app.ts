import { createServer, type IncomingMessage, type RequestListener, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getRequestListener, RequestError, type HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';
import { accessLog, type LogLevel, type RouteKind, type RunningServer, type ServerMetrics } from './ops/index';

export type { RunningServer } from './ops/index';
import { cachedCatalogue, type CatalogueCacheOptions, catalogueProxy, catalogueRoutes, type CatalogueSource, downloadRelay, knownDramas, KNOWN_DRAMAS_TIMING } from './catalogue/index';
import { demoAssets, demoCatalogue, demoMedia, isDemoMediaPath } from './demo/index';
import { plainText, sendPlainText, setSecurityHeaders } from './http/index';
import { keptPages, namesFile, staticSite } from './pages/index';
import type { Places, SharedStore } from './store/index';

export interface ServerAppOptions {
  /** The built app (Vite's output); without it only the catalogue and its demo files answer. */
  distDir?: string;
  /** Whether pages carry the first screen the build draws (the app server's setting says they do); unless given, they do not. */
  drawFirstScreen?: boolean;
  /** Origin of the real catalogue; without it the built-in demo catalogue answers. */
  catalogueUpstream?: string;
  /** Limit for one upstream exchange; 20 s unless given. */
  upstreamTimeoutMs?: number;
  /** Largest upstream body passed on, as received; 16 MiB unless given. */
  maxUpstreamBodyBytes?: number;
  /** Least level logged; "info" writes the access log. Nothing is logged unless given. */
  logLevel?: LogLevel;
  /** Whether `/api/download` relays the videos of the episode lists served; on unless false. */
  downloadRelay?: boolean;
  /** Keeps the upstream catalogue's answers; every request goes to it unless given. */
  catalogueCache?: Omit<CatalogueCacheOptions, 'onOutcome'>;
  /** Where requests, catalogue exchanges and the cache are counted; nothing is measured unless given. */
  metrics?: ServerMetrics;
  /**
   * What this process shares its answers, pages, dramas and relayed addresses through with
   * the machine's other processes, or other machines'; kept in this process alone unless given.
   */
  store?: SharedStore;
  /** The places for files `/api/download` relays at once, for one client address and in all; unbounded unless given. */
  relayPlaces?: Places;
}

export interface StartServerOptions extends ServerAppOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
}

const DEFAULT_UPSTREAM_TIMEOUT_MS = 20_000;
const DEFAULT_MAX_UPSTREAM_BODY_BYTES = 16 * 1024 * 1024;
/** Largest video the download relay passes on. */
const DOWNLOAD_RELAY_MAX_BYTES = 512 * 1024 * 1024;
/** While closing, how often connections that have finished their answers are looked for. */
const IDLE_SWEEP_MS = 100;

/** The catalogue: forwarded (its answers kept a while, when the cache is on), or answered by the demo catalogue. */
function catalogueSource(options: ServerAppOptions): CatalogueSource {
  const { metrics, catalogueCache } = options;
  if (!options.catalogueUpstream) return demoCatalogue;
  const proxy = catalogueProxy({
    upstreamOrigin: options.catalogueUpstream,
    timeoutMs: options.upstreamTimeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS,
    maxBodyBytes: options.maxUpstreamBodyBytes ?? DEFAULT_MAX_UPSTREAM_BODY_BYTES,
    onExchange: metrics?.catalogue,
  });
  // The demo catalogue answers from memory already: only the upstream's answers are kept.
  if (!catalogueCache) return proxy;
  const cached = cachedCatalogue(proxy, { ...catalogueCache, store: options.store, onOutcome: metrics?.cache });
  metrics?.watchCache(cached.stats);
  return cached;
}

/** The catalogue's endpoints, answered by `catalogue`, and the demo's artwork. */
function catalogueApp(options: ServerAppOptions, catalogue: CatalogueSource): Hono<{ Bindings: HttpBindings }> {
  const app = new Hono<{ Bindings: HttpBindings }>();
  const downloads = downloadRelay(catalogue, {
    maxBytes: DOWNLOAD_RELAY_MAX_BYTES,
    timeoutMs: options.upstreamTimeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS,
    store: options.store,
    places: options.relayPlaces,
    onRelayed: options.metrics?.relayed,
    onRefused: options.metrics?.relayRefused,
  });
  if (options.downloadRelay !== false) app.get('/api/download', downloads.relay);
  app.all('/api/*', catalogueRoutes(downloads.catalogue));
  if (!options.catalogueUpstream) app.route('/demo', demoAssets());
  app.notFound(() => plainText(404, 'Not found'));
  app.onError((error) => {
    console.error(error);
    return plainText(500, 'Internal server error');
  });
  return app;
}

/** The request line's path, without its query. */
function pathOf(target: string): string {
  const queryStart = target.indexOf('?');
  return queryStart === -1 ? target : target.slice(0, queryStart);
}

const ENCODED_DOT_SEGMENT = /\/(?:%2e(?:\.|%2e)?|\.%2e)(?=[/#]|$)/i;

/** A backslash, or a dot segment written encoded, is refused in any path: decoded, either could climb out. */
const isSafePath = (path: string) => !path.includes('\\') && !(path.includes('%') && ENCODED_DOT_SEGMENT.test(path));

/** Whether the server is draining: set once, when it is told to stop. */
export interface Readiness {
  draining: boolean;
}

/**
 * The whole server as one node:http listener. Static files, the page of every app route,
 * the demo videos and the health check are answered here directly, without building a
 * Request and a Response for them; the catalogue's endpoints and the demo's artwork go
 * through the Hono app. Every answer carries the security headers.
 */
export function requestListener(options: ServerAppOptions, readiness: Readiness = { draining: false }): RequestListener {
  // The dramas of the lists answered, for the pages of drama links.
  const dramas = knownDramas(catalogueSource(options), { ...KNOWN_DRAMAS_TIMING, store: options.store });
  const catalogue = getRequestListener(catalogueApp(options, dramas.source).fetch, {
    // Keep the platform's Response: the adapter's lighter one loses header changes made
    // before its body is read.
    overrideGlobalObjects: false,
    // Requests refused before they reach the app, such as a Host header that names no host.
    errorHandler: (error) =>
      error instanceof RequestError ? plainText(400, 'Bad request') : plainText(500, 'Internal server error'),
  });
  // Pages are kept as long as the answers they carry, when those are kept.
  const lives = options.catalogueCache && options.catalogueCache.maxBytes > 0 ? options.catalogueCache.lists : undefined;
  const kept = lives && keptPages({ lives, store: options.store });
  const site = options.distDir === undefined ? undefined : staticSite(options.distDir, dramas, options.drawFirstScreen ?? false, kept);
  const media = options.catalogueUpstream ? undefined : demoMedia();
  const log = accessLog(options.logLevel ?? 'silent');
  const metrics = options.metrics;

  const answer = (request: IncomingMessage, response: ServerResponse, target: string, path: string) => {
    const notFound = () => sendPlainText(response, 404, 'Not found');
    if (!isSafePath(path)) return sendPlainText(response, 400, 'Bad request');
    // Absolute addresses in the request line go to the app too, which reads them for what they are.
    if (path.startsWith('/api/') || !target.startsWith('/')) return void catalogue(request, response);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return sendPlainText(response, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    }
    // For load balancers: answers as long as the process takes requests, without asking the catalogue.
    if (path === '/healthz') return sendPlainText(response, 200, 'ok', { 'Cache-Control': 'no-store' });
    // For orchestrators: fails from the moment the server is told to stop, while it still answers.
    if (path === '/readyz') {
      const [status, text] = readiness.draining ? [503, 'draining'] : [200, 'ready'];
      return sendPlainText(response, status, text, { 'Cache-Control': 'no-store' });
    }
    if (media && path.startsWith('/demo/')) {
      return isDemoMediaPath(path) ? media(request, response, path, notFound) : void catalogue(request, response);
    }
    if (!site) return notFound();
    return namesFile(path) ? site.file(request, response, path) : site.page(request, response, path);
  };

  return (request, response) => {
    const target = request.url ?? '';
    const path = pathOf(target);
    log?.(request, response, path);
    if (metrics) measure(metrics, response, routeKind(path, media !== undefined));
    // Clients and balancers move to other instances once their answer is out.
    if (readiness.draining) response.shouldKeepAlive = false;
    setSecurityHeaders(response, path.startsWith('/api/') && isSafePath(path));
    try {
      answer(request, response, target, path);
    } catch (error) {
      console.error(error);
      if (!response.headersSent) sendPlainText(response, 500, 'Internal server error');
      else response.destroy();
    }
  };
}

/** The kind of route a path asks for, as the metrics tell them apart. */
function routeKind(path: string, demoMedia: boolean): RouteKind {
  if (path.startsWith('/api/')) return 'catalogue';
  if (demoMedia && isDemoMediaPath(path)) return 'media';
  if (path === '/healthz' || path === '/readyz') return 'other';
  return namesFile(path) ? 'asset' : 'page';
}

function measure(metrics: ServerMetrics, response: ServerResponse, route: RouteKind): void {
  const started = performance.now();
  response.once('close', () => metrics.request(route, response.statusCode, (performance.now() - started) / 1000));
}

function urlOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Starts the app on `host` and `port`; rejects when the server cannot listen there. */
export function startServer(options: StartServerOptions): Promise<RunningServer> {
  const readiness: Readiness = { draining: false };
  const server = createServer(requestListener(options, readiness));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      resolve({
        url: urlOf(options.host, port),
        drain: () => {
          readiness.draining = true;
        },
        close: (graceMs = 0) =>
          new Promise<void>((done, fail) => {
            const sweep = setInterval(() => server.closeIdleConnections(), IDLE_SWEEP_MS);
            const deadline = setTimeout(() => server.closeAllConnections(), graceMs);
            server.close((error) => {
              clearInterval(sweep);
              clearTimeout(deadline);
              if (error) fail(error);
              else done();
            });
          }),
      });
    });
  });
}
