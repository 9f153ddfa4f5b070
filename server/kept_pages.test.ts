/*
 * Runs a small HTTP server that answers through keptPages over a counting store, and checks that a
 * page kept nowhere costs one trip to that store before it is drawn. `draw` records the trips made
 * so far, and the test judges that record once the answer is in.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { keptPages } from './pages/index';
import { countingStore, rawRequest } from './test_support';

const LIVES = { freshS: 60, staleWhileRevalidateS: 300, staleIfErrorS: 3600 };
const { counting, trips } = countingStore();
const tripsBeforeDrawing: string[][] = [];
const pages = keptPages({ lives: LIVES, store: counting });
const server = createServer((request, response) => {
  const draw = async () => {
    // Copies the list, because a reference to `trips` would also show trips made after drawing
    // began.
    tripsBeforeDrawing.push([...trips]);
    return { text: 'drawn', headers: { 'content-type': 'text/html' }, freshForS: undefined };
  };
  void pages.send(request, response, 'home', draw, () => response.writeHead(404).end());
});
beforeAll(() => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve)));
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

it('goes to the shared store once before it draws a page kept nowhere', async () => {
  const answer = await rawRequest(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, '/');
  expect({ status: answer.status, body: answer.body.toString() }).toEqual({ status: 200, body: 'drawn' });
  expect(tripsBeforeDrawing).toEqual([['lookOrClaim']]);
});
