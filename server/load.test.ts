/*
 * Serves a small site from a temporary folder, has runLoad put two seconds of load on it over 40
 * connections, and judges the figures that come back.
 */
import { describe, expect, it } from 'vitest';
import { runLoad } from '../scripts/load_run';
import { temporaryDirectory } from './test_support';

describe('the app server under a short burst of load', () => {
  it('answers pages, assets, proxied lists and video ranges without a failure, and closes every socket', async () => {
    const distDir = await temporaryDirectory({
      'index.html': '<!doctype html><div id="root"></div>',
      'assets/index-Bq3x_Z9k.js': `console.log(${JSON.stringify('Kinovelle '.repeat(400))});`,
      'assets/index-Dk29_xQ1.css': `body{margin:0}${'.a{color:red}'.repeat(200)}`,
    });
    const figures = await runLoad({
      distDir,
      connections: 40,
      durationSeconds: 2,
      warmUpSeconds: 0,
      settleSeconds: 10,
    });
    // A run that sent nothing would pass the zero counts below.
    expect(figures.requests).toBeGreaterThan(0);
    expect(figures).toMatchObject({ errors: 0, timeouts: 0, non2xx: 0 });
    // Both must occur: without a 206, no range was answered as one.
    expect(Object.keys(figures.statusCounts).sort()).toEqual(['200', '206']);
    expect(figures.socketsAfter).toBe(figures.socketsBefore);
  }, 30_000);
});
