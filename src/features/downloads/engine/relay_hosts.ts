/**
 * The video hosts known not to let the page read their files, so that a download from one
 * of them goes to the relay at once rather than after the browser has refused it (and said
 * so in the console). Kept on the device, so that it holds for the downloads taken up at the
 * next start too, as compact JSON, by origin, the one learnt last at the end:
 * `["https://cdn.example","http://video.example:8080"]`. Entries that are not an origin are
 * left out; a value that cannot be read is none.
 */

import { readJson, writeJson } from '../../../core/storage/device_store';
import { isText } from '../../../core/storage/stored_guards';

const RELAY_HOSTS_KEY = 'kinovelle_relay_hosts_v1';
/** The most hosts kept; the one learnt longest ago goes first. */
export const MAX_RELAY_HOSTS = 64;

function isOrigin(value: unknown): value is string {
  if (!isText(value)) return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === value;
  } catch {
    return false;
  }
}

/** The origins a stored value holds. */
export const relayHostsOf = (value: unknown): string[] =>
  Array.isArray(value) ? [...new Set(value.filter(isOrigin))].slice(-MAX_RELAY_HOSTS) : [];

let known: readonly string[] | null = null;

const relayHosts = (): readonly string[] => (known ??= readJson(RELAY_HOSTS_KEY, relayHostsOf) ?? []);

function keep(hosts: readonly string[]): void {
  known = hosts;
  // A store that refuses keeps them for this run.
  writeJson(RELAY_HOSTS_KEY, hosts);
}

export const needsRelay = (origin: string): boolean => relayHosts().includes(origin);

/** Notes that `origin` needed the relay. */
export function rememberRelayHost(origin: string): void {
  if (!needsRelay(origin)) keep([...relayHosts(), origin].slice(-MAX_RELAY_HOSTS));
}

/** Notes that the relay did not serve `origin`: its files are asked of it again first. */
export function forgetRelayHost(origin: string): void {
  if (needsRelay(origin)) keep(relayHosts().filter((host) => host !== origin));
}
