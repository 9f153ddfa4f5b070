import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/app';
import { startRecordingUpstream, type RecordingUpstream } from '../server/test_support';

/**
 * A video host that does not let the page read its files: the downloads go through the app
 * server's relay, and once a host is known to need it, straight there.
 */

const CLIP = readFileSync(join(import.meta.dirname, '../server/demo/media/demo_540p.mp4'));
const BOOK_ID = 'relay1';

let videoHost: Server;
let videoOrigin: string;
/** The requests the video host has had that a browser sent (they carry an Origin). */
const fromBrowser: string[] = [];
let upstream: RecordingUpstream;
let server: RunningServer;

test.beforeAll(async () => {
  // No CORS headers at all: a page may play these files but not read them.
  videoHost = createServer((request, response) => {
    if (request.headers.origin) fromBrowser.push(request.url ?? '');
    response.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': CLIP.length }).end(CLIP);
  });
  await new Promise<void>((resolve) => videoHost.listen(0, '127.0.0.1', resolve));
  videoOrigin = `http://127.0.0.1:${(videoHost.address() as AddressInfo).port}`;
  const episodes = [1, 2, 3].map((number) => ({
    chapterId: `relay-${number}`,
    chapterName: `Episode ${number}`,
    chapterImg: '',
    cdnList: [{ isVI: 1, videoPathList: [{ quality: 540, videoPath: `${videoOrigin}/episode-${number}.mp4`, isVI: 1 }] }],
  }));
  upstream = await startRecordingUpstream((request, response) => {
    const body = request.url?.startsWith('/api/tidereel/allepisode') ? episodes : [];
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  });
  server = await startServer({ host: '127.0.0.1', port: 0, distDir: join(import.meta.dirname, '../dist'), catalogueUpstream: upstream.origin });
});
test.afterAll(async () => {
  await server.close();
  await upstream.close();
  videoHost.closeAllConnections();
  await new Promise((resolve) => videoHost.close(resolve));
});

const tile = (page: Page, number: number) => page.getByRole('list', { name: 'Episodes' }).getByRole('listitem').nth(number - 1);

async function download(page: Page, number: number): Promise<void> {
  await tile(page, number).getByRole('button', { name: /^Unduh Episode / }).click();
  await expect(tile(page, number).getByText('Diunduh')).toBeVisible();
}

test('a host known to need the relay is downloaded from through it at once, in this run and the next', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(`${server.url}/detail/${BOOK_ID}`);
  // The first file finds out that the host needs the relay: the browser says so once.
  await download(page, 1);
  expect(fromBrowser).toEqual(['/episode-1.mp4']);
  errors.length = 0;

  await download(page, 2);
  await page.reload();
  await download(page, 3);
  expect(fromBrowser).toEqual(['/episode-1.mp4']);
  expect(errors).toEqual([]);
});
