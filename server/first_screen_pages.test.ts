/*
 * Checks the /home page when the server draws its first screen from whatever catalogue lists have
 * arrived. `serve` writes a dist folder with the template, two preload lists and, unless told
 * otherwise, a small drawing module, then starts the app server over an upstream that replies as
 * the test decides. The drawing prints the names of the lists it received and the theme, so one
 * short paragraph in the HTML shows what the server passed to it. Lists that were not drawn are
 * expected as preloads in the Link header instead.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningServer, ServerAppOptions } from './app';
import { startRecordingUpstream, startTestServer, temporaryDirectory, type RecordingUpstream, type UpstreamReply } from './test_support';

/**
 * The splash has no `hidden` attribute here, so finding one in a page shows that the server added
 * it. The exact text also serves as the expected page when there is no drawing.
 */
const TEMPLATE = [
  '<!doctype html><html lang="en-US"><head><meta charset="UTF-8" /><title>Kinovelle</title></head>',
  '<body><main id="splash" class="splash"></main><div id="root"></div>',
  '<script type="module" src="/assets/index-Bq3x_Z9k.js"></script></body></html>',
].join('');

/**
 * A stand-in for the build's drawing: it draws the names of the lists it was given and the
 * theme, and hands over a state holding a text that would end its data block unescaped.
 */
const DRAWING = `export async function renderFirstScreen(place, lists) {
  const names = Object.keys(lists).sort().join(' ');
  return {
    html: '<p>' + (names || 'none') + (place.dark ? ' dark' : ' light') + '</p>',
    styles: '<style data-emotion="css a1">.css-a1{color:red}</style>',
    otherLook: place.brightnessTold ? '' : '<style id="other">@media (prefers-color-scheme: dark){.css-a1{color:pink}}</style>',
    drawn: { dark: place.dark, state: { queries: [], mutations: [], note: '</script><script>alert(1)</script>' } },
  };
}`;

/**
 * The Link header is expected to keep this order once the lists already drawn are taken out.
 */
const HOME_PRELOADS = ['/api/tidereel/latest', '/api/tidereel/trending', '/api/tidereel/foryou'];
/** The splash's fonts and scripts, with an entry that would end the attribute it stood in. */
const SPLASH_PRELOADS = ['/assets/roboto-400-Ab1.woff2', '/assets/a-1.js', '/x.woff2"><script>alert(1)</script>.woff2', '/assets/roboto-600-Cd2.woff2'];

let upstream: RecordingUpstream | undefined;
let server: RunningServer | undefined;

afterEach(async () => {
  await server?.close();
  await upstream?.close();
  server = upstream = undefined;
});

async function serve(reply: UpstreamReply, withDrawing = true, options: Partial<ServerAppOptions> = {}): Promise<string> {
  upstream = await startRecordingUpstream(reply);
  const root = await temporaryDirectory({
    'dist/index.html': TEMPLATE,
    'dist/home-preloads.json': JSON.stringify(HOME_PRELOADS),
    'dist/splash-preloads.json': JSON.stringify(SPLASH_PRELOADS),
    ...(withDrawing ? { 'dist/.server/first_screen.js': DRAWING } : {}),
  });
  // `drawFirstScreen` stays on even without the drawing module, so that case tests a missing build
  // output and not a disabled option.
  server = await startTestServer({ distDir: join(root, 'dist'), catalogueUpstream: upstream.origin, drawFirstScreen: true, ...options });
  return server.url;
}

/**
 * Returning without ending the response leaves the request open, so the page has to go out while
 * the other lists are still pending.
 */
const latestOnly: UpstreamReply = (request, response) => {
  if (request.url !== '/api/tidereel/latest') return; // the other lists never come
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify([{ bookId: 'kv1', bookName: 'Cinta', coverWap: '', introduction: '', tags: [] }]));
};

describe('the page of /home', () => {
  it('carries the first screen drawn with the lists at hand, and preloads only the others', async () => {
    const url = await serve(latestOnly);
    const response = await fetch(`${url}/home`);
    const page = await response.text();
    expect(page).toContain('<div id="root"><p>latest light</p></div>');
    expect(page).toContain('<style data-emotion="css a1">.css-a1{color:red}</style></head>');
    // Not told the brightness: the other theme's look follows every other style, at the body's start.
    expect(page).toContain('<body><style id="other">@media (prefers-color-scheme: dark){.css-a1{color:pink}}</style><main id="splash" class="splash" hidden>');
    // The latest list is already in the page, so preloading it would only fetch it a second time.
    expect(response.headers.get('link')).toBe(
      '</api/tidereel/trending>; rel=preload; as=fetch; crossorigin, </api/tidereel/foryou>; rel=preload; as=fetch; crossorigin',
    );
    expect(response.headers.get('accept-ch')).toBe('Sec-CH-Prefers-Color-Scheme');
    expect(response.headers.get('vary')).toContain('Sec-CH-Prefers-Color-Scheme');
    // The state is data that no text in it can end.
    const block = /<script type="application\/json" id="kinovelle-first-screen">(.*?)<\/script>/.exec(page)?.[1];
    // The pattern stops at the first closing script tag. Were the note's own tag not escaped, the
    // match would end in the middle of the JSON and parsing would throw.
    expect(JSON.parse(block!)).toMatchObject({ dark: false, state: { note: '</script><script>alert(1)</script>' } });
  });

  it('preloads from its head, at low priority, the fonts the splash names and nothing else it names', async () => {
    const url = await serve(latestOnly);
    const page = await (await fetch(`${url}/home`)).text();
    const head = page.slice(0, page.indexOf('</head>'));
    // Of the four splash entries two remain: the .js file is no font, and the entry with a quote
    // and markup is dropped although it ends in .woff2.
    expect([...head.matchAll(/<link rel="preload"[^>]*>/g)].map(([link]) => link)).toEqual([
      '<link rel="preload" as="font" type="font/woff2" crossorigin href="/assets/roboto-400-Ab1.woff2" fetchpriority="low">',
      '<link rel="preload" as="font" type="font/woff2" crossorigin href="/assets/roboto-600-Cd2.woff2" fetchpriority="low">',
    ]);
    // The drawn state contains alert(1) as well, so the check includes the .woff2 ending that only
    // the splash entry has.
    expect(page).not.toContain('alert(1)</script>.woff2');
  });

  it('is drawn dark for a browser that says its device is dark', async () => {
    const url = await serve(latestOnly);
    // The quotes belong to the header's value, which is a quoted string.
    const page = await (await fetch(`${url}/home`, { headers: { 'Sec-CH-Prefers-Color-Scheme': '"dark"' } })).text();
    expect(page).toContain('<p>latest dark</p>');
    // Once the brightness is told, the drawing returns an empty `otherLook`, so no second theme is
    // sent.
    expect(page).not.toContain('<style id="other">');
  });

  it('is kept apart for a browser that tells its brightness and one that does not', async () => {
    const lives = { freshS: 60, staleWhileRevalidateS: 300, staleIfErrorS: 0 };
    const url = await serve(latestOnly, true, { catalogueCache: { maxBytes: 1024 * 1024, lists: lives, search: lives } });
    const untold = () => fetch(`${url}/home`).then((response) => response.text());
    const light = () => fetch(`${url}/home`, { headers: { 'Sec-CH-Prefers-Color-Scheme': '"light"' } }).then((response) => response.text());
    // The second round falls within the 60 fresh seconds, so it can be answered from pages kept in
    // the first. Were both kinds kept under one key, the light request would get the page with
    // both looks.
    for (const [page, carriesBothLooks] of [[untold, true], [light, false], [untold, true], [light, false]] as const) {
      expect((await page()).includes('<style id="other">')).toBe(carriesBothLooks);
    }
  });

  it('goes out without lists, and preloads them all, when the catalogue does not answer', async () => {
    // The reply does nothing, so every list request stays open and the drawing receives no lists,
    // which it prints as "none".
    const url = await serve(() => undefined);
    const response = await fetch(`${url}/home`);
    expect(await response.text()).toContain('<div id="root"><p>none light</p></div>');
    // Within an entry the parts are separated by semicolons, so splitting at the comma gives one
    // item per preload.
    expect(response.headers.get('link')?.split(', ')).toHaveLength(3);
  });

  it('is the built page as it is when the build has no drawing', async () => {
    const url = await serve(latestOnly, false);
    const response = await fetch(`${url}/home`);
    // Equality also rules out the splash font links, although splash-preloads.json is still in the
    // folder.
    expect(await response.text()).toBe(TEMPLATE);
    expect(response.headers.get('accept-ch')).toBeNull();
    // The list preloads do not depend on the drawing: with none drawn, all three are still
    // announced.
    expect(response.headers.get('link')?.split(', ')).toHaveLength(3);
  });
});
