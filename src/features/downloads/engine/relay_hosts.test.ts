// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Must equal the key in `relay_hosts`, which does not export it; with another key the
 * damaged-value test would pass without reading the damaged text.
 */
const KEY = 'kinovelle_relay_hosts_v1';

/** The module afresh, as at a new start: it reads the device once. */
const load = async () => {
  // Clears the module's in-memory `known` list, while localStorage stays, so the next import reads
  // what was stored.
  vi.resetModules();
  return import('./relay_hosts');
};

beforeEach(() => localStorage.clear());

describe('the hosts known to need the relay', () => {
  it.each([
    ['origins', ['https://cdn.example', 'http://video.example:8080'], ['https://cdn.example', 'http://video.example:8080']],
    ['addresses that are not origins, and repeats', ['https://cdn.example/a.mp4', 'cdn.example', 'ftp://x.example', 7, 'https://cdn.example', 'https://cdn.example'], ['https://cdn.example']],
    ['a value that is no list', { hosts: ['https://cdn.example'] }, []],
  ])('read from the device keep only %s', async (_, stored, expected) => {
    const { relayHostsOf } = await load();
    expect(relayHostsOf(stored)).toEqual(expected);
  });

  it('are remembered for the next start, the oldest let go past the limit, and forgotten on request', async () => {
    const first = await load();
    // `<=` adds one host too many: with a limit of 64, cdn0 to cdn64 make 65, and the slice drops
    // cdn0.
    for (let n = 0; n <= first.MAX_RELAY_HOSTS; n += 1) first.rememberRelayHost(`https://cdn${n}.example`);
    const next = await load();
    expect(next.needsRelay('https://cdn0.example')).toBe(false);
    expect(next.needsRelay(`https://cdn${first.MAX_RELAY_HOSTS}.example`)).toBe(true);
    next.forgetRelayHost('https://cdn1.example');
    // Read from the device itself, not through `next`, whose memory would hide a missed write: 64
    // hosts less cdn1 leave 63.
    expect((JSON.parse(localStorage.getItem(KEY)!) as string[]).length).toBe(first.MAX_RELAY_HOSTS - 1);
    expect((await load()).needsRelay('https://cdn1.example')).toBe(false);
  });

  it('read a damaged value as none', async () => {
    localStorage.setItem(KEY, '{not json');
    expect((await load()).needsRelay('https://cdn.example')).toBe(false);
  });
});
