import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { rawRequest, startTestServer, temporaryDirectory } from './test_support';

let server: RunningServer;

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
    expect(headers['content-security-policy']).toContain("default-src 'self'");
    expect(headers['content-security-policy']).toContain("script-src 'self';");
    expect(headers['content-security-policy']).toContain("object-src 'none'");
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
      'cross-origin-opener-policy': 'same-origin',
      'permissions-policy': expect.stringContaining('camera=()'),
    });
  });

  it('allows any origin to read catalogue answers only', async () => {
    const catalogue = await rawRequest(server.url, '/api/tidereel/trending');
    const page = await rawRequest(server.url, '/home');
    expect(catalogue.headers['access-control-allow-origin']).toBe('*');
    expect(page.headers['access-control-allow-origin']).toBeUndefined();
  });
});
