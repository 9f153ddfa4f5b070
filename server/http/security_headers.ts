import type { ServerResponse } from 'node:http';

/**
 * The page's one inline script (in index.html: before the first paint it keeps the splash to
 * "/" and dates its footer), allowed by its hash. A test keeps the two in step.
 */
const PAGE_SCRIPT_HASH = "'sha256-GeWeRhbmQ2clYpK7ZDHZ2ofKMtGU8lSj5Q8BKd9CzRI='";

/** Where the page's scripts may come from: its own files; a hash here admits one inline script. */
const SCRIPT_SOURCES = ["'self'", PAGE_SCRIPT_HASH];

const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src ${SCRIPT_SOURCES.join(' ')}`,
  // MUI (emotion) injects its styles at run time.
  "style-src 'self' 'unsafe-inline'",
  // Covers, thumbnails and videos come from whatever hosts the catalogue names.
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' blob: http: https:",
  // The catalogue may live on another origin, and the video player fetches segments itself.
  "connect-src 'self' http: https:",
  "font-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join('; ');

/**
 * Catalogue answers are data, never pages: should an upstream send markup and a browser be
 * sent to open it, it runs in a sandbox, without scripts or this site's origin.
 */
const CATALOGUE_ANSWER_POLICY = "default-src 'none'; frame-ancestors 'none'; sandbox";

const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'camera=()',
  'geolocation=()',
  'gyroscope=()',
  'magnetometer=()',
  'microphone=()',
  'payment=()',
  'usb=()',
  'fullscreen=(self)',
  'picture-in-picture=(self)',
].join(', ');

const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Frame-Options': 'DENY',
  'Permissions-Policy': PERMISSIONS_POLICY,
  'Cross-Origin-Opener-Policy': 'same-origin',
};
const PAGE_HEADERS = Object.entries({ ...COMMON_HEADERS, 'Content-Security-Policy': CONTENT_SECURITY_POLICY });
const CATALOGUE_HEADERS = Object.entries({ ...COMMON_HEADERS, 'Content-Security-Policy': CATALOGUE_ANSWER_POLICY });

/**
 * Sets the security headers on an answer before it is written: every answer gets them, and
 * those of the catalogue (`catalogue`) a policy that never lets them run as a page.
 */
export function setSecurityHeaders(response: ServerResponse, catalogue: boolean): void {
  for (const [name, value] of catalogue ? CATALOGUE_HEADERS : PAGE_HEADERS) response.setHeader(name, value);
}
