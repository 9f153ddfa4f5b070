import type { ServerResponse } from 'node:http';

const PLAIN_TEXT = 'text/plain; charset=utf-8';

/** A short plain-text answer, for errors and refusals. */
export function plainText(status: number, text: string, headers: Record<string, string> = {}): Response {
  return new Response(text, { status, headers: { 'Content-Type': PLAIN_TEXT, ...headers } });
}

/** Writes a short plain-text answer straight to `response` (Node leaves the body out for HEAD). */
export function sendPlainText(
  response: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  const body = Buffer.from(text);
  response.writeHead(status, { 'Content-Type': PLAIN_TEXT, 'Content-Length': body.byteLength, ...headers });
  response.end(body);
}
