export { accessLog } from './access_log';
export { type CatalogueFailure, type MetricsListener, type RouteKind, serverMetrics, type ServerMetrics, startMetricsListener } from './metrics';
export { serveInWorker, startWorkers } from './workers';
