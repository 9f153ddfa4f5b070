import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getRequestListener, RequestError, type HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';
import { catalogueProxy } from './catalogue_proxy';
import { catalogueRoutes } from './catalogue_routes';
import { compression } from './compression';
import { demoAssets } from './demo/demo_assets';
import { demoCatalogue } from './demo/demo_catalogue';
import { plainText } from './plain_text';
import { securityHeaders, withSecurityHeaders } from './security_headers';
import { staticSite } from './static_site';

export interface ServerAppOptions {
  /** The built app (Vite's output). */
  distDir: string;
  /** Origin of the real catalogue; without it the built-in demo catalogue answers. */
  catalogueUpstream?: string;
  /** Limit for one upstream exchange; 20 s unless given. */
  upstreamTimeoutMs?: number;
  /** Largest upstream body passed on; 16 MiB unless given. */
  maxUpstreamBodyBytes?: number;
}

export interface StartServerOptions extends ServerAppOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
}

export interface RunningServer {
  /** Where the server listens, e.g. "http://127.0.0.1:8080". */
  url: string;
  /**
   * Stops listening and closes every connection once its answer in progress is out, or
   * when `graceMs` have passed; by default at once.
   */
  close(graceMs?: number): Promise<void>;
}

const DEFAULT_UPSTREAM_TIMEOUT_MS = 20_000;
const DEFAULT_MAX_UPSTREAM_BODY_BYTES = 16 * 1024 * 1024;
/** While closing, how often connections that have finished their answers are looked for. */
const IDLE_SWEEP_MS = 100;

export function createServerApp(options: ServerAppOptions): Hono<{ Bindings: HttpBindings }> {
  const app = new Hono<{ Bindings: HttpBindings }>();
  app.use(securityHeaders);
  app.use(compression());

  const catalogue = options.catalogueUpstream
    ? catalogueProxy({
        upstreamOrigin: options.catalogueUpstream,
        timeoutMs: options.upstreamTimeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS,
        maxBodyBytes: options.maxUpstreamBodyBytes ?? DEFAULT_MAX_UPSTREAM_BODY_BYTES,
      })
    : demoCatalogue;
  app.all('/api/*', catalogueRoutes(catalogue));
  if (!options.catalogueUpstream) app.route('/demo', demoAssets());
  app.get('*', staticSite(options.distDir));
  app.all('*', () => plainText(405, 'Method not allowed', { Allow: 'GET, HEAD' }));

  app.notFound(() => plainText(404, 'Not found'));
  app.onError((error) => {
    console.error(error);
    return plainText(500, 'Internal server error');
  });
  return app;
}

function urlOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Starts the app on `host` and `port`; rejects when the server cannot listen there. */
export function startServer(options: StartServerOptions): Promise<RunningServer> {
  const app = createServerApp(options);
  const server = createServer(
    getRequestListener(app.fetch, {
      // Keep the platform's Response: the adapter's lighter one loses header changes made
      // before its body is read, and middleware here adjusts headers of finished answers.
      overrideGlobalObjects: false,
      // Requests refused before they reach the app, such as paths with encoded dot segments.
      errorHandler: (error) =>
        withSecurityHeaders(
          error instanceof RequestError ? plainText(400, 'Bad request') : plainText(500, 'Internal server error'),
        ),
    }),
  );
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      resolve({
        url: urlOf(options.host, port),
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
