import type { IncomingMessage, ServerResponse } from 'node:http';
import { pino } from 'pino';

export const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Registers a request so that one line about it is written once its answer is done. */
export type AccessLog = (request: IncomingMessage, response: ServerResponse, path: string) => void;

/**
 * One JSON line per request on stdout, at level "info": time, method, path, status, how long
 * the answer took in milliseconds and the bytes sent for it (headers included); "aborted"
 * when the client went away first. The path goes without its query, which holds what users
 * search for. Gives undefined when the level leaves "info" out, so nothing is measured then.
 */
export function accessLog(level: LogLevel): AccessLog | undefined {
  const logger = pino({ level, base: undefined, timestamp: pino.stdTimeFunctions.isoTime });
  if (!logger.isLevelEnabled('info')) return undefined;
  return (request, response, path) => {
    const started = performance.now();
    const socket = request.socket;
    const bytesBefore = socket.bytesWritten;
    response.once('close', () => {
      logger.info({
        method: request.method,
        path,
        status: response.statusCode,
        durationMs: Math.round((performance.now() - started) * 10) / 10,
        bytes: socket.bytesWritten - bytesBefore,
        ...(response.writableFinished ? {} : { aborted: true }),
      });
    });
  };
}
