import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The build's list of the fonts and scripts the splash loads ahead of home (scripts/build/splash_preloads.ts). */
export const SPLASH_PRELOADS_FILE = 'splash-preloads.json';

/** An address fit to stand between the angle brackets of a Link header: no spaces, quotes, brackets or separators. */
export const LINK_TARGET = /^(?:\/(?!\/)|https?:\/\/)[\w\-.~:/?#[\]@!$&'()*+=%]*$/;

/** Whether an address of the build's lists names a font file. */
export const namesFont = (address: string) => address.endsWith('.woff2');

/** The texts of the build's list in `file`; undefined when there is none or it is no list. */
export function readAddresses(distDir: string, file: string): string[] | undefined {
  let addresses: unknown;
  try {
    addresses = JSON.parse(readFileSync(join(distDir, file), 'utf8'));
  } catch {
    return undefined;
  }
  return Array.isArray(addresses) ? addresses.filter((address): address is string => typeof address === 'string') : undefined;
}
