export { accessLog, LOG_LEVELS, type LogLevel } from './access_log';
export { type MetricsListener, type RouteKind, serverMetrics, type ServerMetrics, startMetricsListener } from './metrics';
export { serveInWorker, startWorkers } from './workers';
export { npmAncestors, stopGracefully, whenNpmGone, type RunningServer } from './signals';
