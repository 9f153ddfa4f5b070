import { Agent as HttpAgent, request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { promisify } from 'node:util';
import { brotliDecompress, gunzip, inflate, type ZlibOptions } from 'node:zlib';
import { acceptsEncoding, type BodyEncoding } from '../http/index';
import { UpstreamAnswerTooLarge, UpstreamTimedOut } from './upstream_failure';

export interface UpstreamRequest {
  method: 'GET' | 'HEAD';
  /** Path and query, exactly as they are to appear in the request line. */
  target: string;
  accept: string;
  /** The client's Accept-Encoding: a body in an encoding it takes is kept as received. */
  acceptEncoding: string | undefined;
  /** Limit for the whole exchange, until the last byte of the body. */
  timeoutMs: number;
  /** Largest body taken as received, and once decoded where it is decoded here. */
  maxBodyBytes: number;
  /** Ends the exchange early, e.g. when the client has gone away. */
  signal: AbortSignal;
}

export interface UpstreamAnswer {
  status: number;
  contentType: string | undefined;
  /** The body, null for HEAD and for statuses without one. */
  body: Bytes | null;
  /** The body's encoding when it is kept as the upstream sent it; null when it was decoded here. */
  encoding: BodyEncoding;
}

type Bytes = Buffer<ArrayBuffer>;

export type UpstreamClient = (request: UpstreamRequest) => Promise<UpstreamAnswer>;

const STATUSES_WITHOUT_BODY = new Set([204, 205, 304]);
/**
 * Keeps the upstream link compressed with what can be decoded here, should the client not
 * take the upstream's choice; brotli only for clients that take it, as browsers do.
 */
const DECODABLE_ENCODINGS = 'gzip, deflate';
const upstreamAcceptEncoding = (clientAcceptEncoding: string | undefined) =>
  acceptsEncoding(clientAcceptEncoding, 'br') ? `${DECODABLE_ENCODINGS}, br` : DECODABLE_ENCODINGS;
const DECODERS = new Map<string, (body: Bytes, options: ZlibOptions) => Promise<Bytes>>([
  ['gzip', promisify(gunzip)],
  ['x-gzip', promisify(gunzip)],
  ['deflate', promisify(inflate)],
  ['br', promisify(brotliDecompress)],
]);
/** What the catalogue has always been sent as the client's name; some services refuse requests without one. */
const USER_AGENT = 'node';
/**
 * Idle connections are kept for the next request, but shorter than servers commonly keep
 * theirs (Node 5 s, most proxies longer), so the upstream rarely closes one as it is reused;
 * a shorter `Keep-Alive: timeout` the upstream announces is honoured too.
 */
const AGENT_OPTIONS = { keepAlive: true, timeout: 4_000 };

function readBody(incoming: IncomingMessage, maxBytes: number): Promise<Bytes> {
  return new Promise((resolve, reject) => {
    if (Number(incoming.headers['content-length']) > maxBytes) {
      reject(new UpstreamAnswerTooLarge());
      return;
    }
    const chunks: Bytes[] = [];
    let size = 0;
    incoming.on('data', (chunk: Bytes) => {
      size += chunk.byteLength;
      if (size > maxBytes) reject(new UpstreamAnswerTooLarge());
      else chunks.push(chunk);
    });
    incoming.on('end', () => resolve(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, size)));
    incoming.on('error', reject);
    incoming.on('close', () => {
      if (!incoming.complete) reject(new Error('Upstream answer cut short'));
    });
  });
}

/** The body decoded from `encoding`, up to `maxBytes` of it; UpstreamAnswerTooLarge past that. */
export async function decodedBody(body: Bytes, encoding: string, maxBytes: number): Promise<Bytes> {
  const decode = DECODERS.get(encoding);
  if (!decode) throw new Error(`Upstream answered in an unknown encoding`);
  try {
    return await decode(body, { maxOutputLength: maxBytes });
  } catch (error) {
    if ((error as { code?: unknown }).code === 'ERR_BUFFER_TOO_LARGE') throw new UpstreamAnswerTooLarge();
    throw error;
  }
}

/**
 * A request sent on a kept connection that the upstream closed meanwhile fails this way,
 * before any answer; a GET or HEAD is then safe to send again.
 */
function isStaleConnection(outgoing: ClientRequest, error: unknown): boolean {
  return outgoing.reusedSocket && (error as { code?: unknown }).code === 'ECONNRESET';
}

/**
 * A client for one http(s) origin that keeps its connections open between requests and
 * reads each answer whole. It rejects with UpstreamTimedOut when the exchange outlasts its
 * limit, with UpstreamAnswerTooLarge past the body cap, and with the network's error otherwise;
 * in every case the connection of a failed exchange is closed.
 */
export function upstreamClient(origin: string): UpstreamClient {
  const secure = new URL(origin).protocol === 'https:';
  const agent = secure ? new HttpsAgent(AGENT_OPTIONS) : new HttpAgent(AGENT_OPTIONS);
  const send = secure ? httpsRequest : httpRequest;

  return ({ method, target, accept, acceptEncoding, timeoutMs, maxBodyBytes, signal }) =>
    new Promise((resolve, reject) => {
      if (signal.aborted) {
        reject(signal.reason);
        return;
      }
      let outgoing: ClientRequest;
      let settled = false;
      const settle = () => {
        settled = true;
        clearTimeout(timer);
        signal.removeEventListener('abort', abandon);
      };
      const fail = (error: unknown) => {
        if (settled) return;
        settle();
        outgoing.destroy();
        reject(error);
      };
      const abandon = () => fail(signal.reason);
      const timer = setTimeout(() => fail(new UpstreamTimedOut()), timeoutMs);
      signal.addEventListener('abort', abandon, { once: true });

      const answer = async (incoming: IncomingMessage) => {
        const status = incoming.statusCode ?? 0;
        if (status < 200 || status > 599) throw new Error(`Upstream answered with status ${status}`);
        const hasBody = method === 'GET' && !STATUSES_WITHOUT_BODY.has(status);
        const received = hasBody ? await readBody(incoming, maxBodyBytes) : null;
        if (!hasBody) incoming.resume();
        const sentEncoding = incoming.headers['content-encoding']?.trim().toLowerCase();
        let body = received;
        let encoding: BodyEncoding;
        if (received && sentEncoding && sentEncoding !== 'identity') {
          const passOn = acceptsEncoding(acceptEncoding, sentEncoding);
          body = passOn ? received : await decodedBody(received, sentEncoding, maxBodyBytes);
          encoding = passOn ? sentEncoding : null;
        }
        if (settled) return;
        settle();
        resolve({ status, contentType: incoming.headers['content-type'], body, encoding });
      };
      /** The first attempt goes over a kept connection if there is one; a second one opens its own. */
      const attempt = (first: boolean) => {
        const thisAttempt = send(`${origin}${target}`, {
          method,
          agent: first ? agent : false,
          headers: { Accept: accept, 'Accept-Encoding': upstreamAcceptEncoding(acceptEncoding), 'User-Agent': USER_AGENT },
        });
        outgoing = thisAttempt;
        let answered = false;
        thisAttempt.on('response', (incoming) => {
          answered = true;
          answer(incoming).catch(fail);
        });
        thisAttempt.on('error', (error) => {
          if (first && !answered && !settled && isStaleConnection(thisAttempt, error)) attempt(false);
          else fail(error);
        });
        thisAttempt.end();
      };
      attempt(true);
    });
}
