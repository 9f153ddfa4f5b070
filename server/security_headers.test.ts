import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { rawRequest, startTestServer, temporaryDirectory } from './test_support';

let server: RunningServer;

/** The hashes of the page's inline scripts, as a policy names them. */
const pageScriptHashes = [...readFileSync(new URL('../index.html', import.meta.url), 'utf8').matchAll(/<script>([^]*?)<\/script>/g)]
  .map(([, script]) => `'sha256-${createHash('sha256').update(script!).digest('base64')}'`)
  .join(' ');

beforeAll(async () => {
  server = await startTestServer({ distDir: await temporaryDirectory({ 'index.html': '<!doctype html>' }) });
});

afterAll(() => server.close());

describe('security headers', () => {
  it.each([
    ['GET', '/home'],
    ['GET', '/missing.js'],
    ['GET', '/api/tidereel/latest'],
    ['GET', '/api/unknown'],
    ['GET', '/demo/media/demo_720p.mp4'],
    ['POST', '/home'],
    ['GET', '/api/tidereel/%2e%2e/latest'],
  ])('are on the answer to %s %s', async (method, target) => {
    const { headers } = await rawRequest(server.url, target, { method });
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
      'cross-origin-opener-policy': 'same-origin',
      'permissions-policy': expect.stringContaining('camera=()'),
    });
  });

  it.each([
    ['GET', '/home'],
    ['GET', '/missing.js'],
    ['GET', '/demo/media/demo_720p.mp4'],
    ['POST', '/home'],
    ['GET', '/api/tidereel/%2e%2e/latest'],
  ])('let the page at %s %s run only its own scripts', async (method, target) => {
    const policy = (await rawRequest(server.url, target, { method })).headers['content-security-policy'];
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain(`script-src 'self' ${pageScriptHashes};`);
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
  });

  it.each(['/api/tidereel/latest', '/api/tidereel/search?query=%3Cscript%3E', '/api/unknown'])(
    'keep the catalogue answer to %s from ever running as a page',
    async (target) => {
      const { headers } = await rawRequest(server.url, target);
      expect(headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'; sandbox");
    },
  );

  it('allows any origin to read catalogue answers only', async () => {
    const catalogue = await rawRequest(server.url, '/api/tidereel/trending');
    const page = await rawRequest(server.url, '/home');
    expect(catalogue.headers['access-control-allow-origin']).toBe('*');
    expect(page.headers['access-control-allow-origin']).toBeUndefined();
  });
});
