import { existsSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  DRAWN_SCREEN_ELEMENT_ID,
  type FirstScreenLists,
  type FirstScreenPlace,
  type RenderFirstScreen,
} from '../../src/app/first_screen';
import { EpisodeItem, HOME_LISTS, parseEach, dramasOfList } from '../../src/features/drama/index';
import { type CatalogueEndpoint, type CatalogueSource, arrayOfAnswer, atMost, ownRequest } from '../catalogue/index';
import { LINK_TARGET, namesFont, readAddresses, SPLASH_PRELOADS_FILE } from './build_lists';
import { htmlText, jsonInHtml } from './html_text';

/** Where the build puts the server's copy of the first screen's drawing (see vite.config.ts): hidden, never served. */
export const FIRST_SCREEN_BUNDLE = join('.server', 'first_screen.js');

/**
 * How long a page waits for the lists of its first screen: a list the cache keeps comes at
 * once, and a catalogue that answers within a round trip or two is waited for; past that the
 * page goes out without the lists, and the app fetches them as it does on a page of its own.
 */
export const FIRST_SCREEN_WAIT_MS = 150;

/** The client hint by which a browser tells the device's brightness, as the server reads it. */
export const BRIGHTNESS_HINT = 'Sec-CH-Prefers-Color-Scheme';

/**
 * Headers of a page with a first screen drawn in: it is drawn for the brightness the browser
 * tells (it then tells it on every later request), and differs by it.
 */
export const DRAWN_PAGE_HEADERS: Readonly<Record<string, string>> = { 'Accept-CH': BRIGHTNESS_HINT, Vary: BRIGHTNESS_HINT };

const ROOT_ELEMENT = '<div id="root"></div>';
const SPLASH_ELEMENT = '<main id="splash" class="splash">';
const HEAD_END = '</head>';

/** A page with its first screen drawn in, and the catalogue endpoints of the lists it carries. */
export interface DrawnPage {
  readonly page: string;
  readonly carried: ReadonlySet<CatalogueEndpoint>;
  /** How long the lists it carries stay fresh, in seconds: 0 when one is missing; undefined when no cache said. */
  readonly freshForS: number | undefined;
}

export interface FirstScreens {
  /**
   * `page` (the built page, or that of a drama) with the first screen of `location` drawn in,
   * for the device `request` comes from; undefined when there is nothing to draw with or the
   * drawing fails. `origin` is the server's as the page was asked for.
   */
  draw(page: string, request: IncomingMessage, origin: string, location: FirstScreenPlace['location']): Promise<DrawnPage | undefined>;
}

/** The brightness the device tells, if it tells it. */
const toldBrightness = (request: IncomingMessage) => request.headers[BRIGHTNESS_HINT.toLowerCase()];

/** Whether the device asks for the dark theme; a browser that does not say is drawn light (and dark where its brightness is). */
const asksForDark = (request: IncomingMessage) => /\bdark\b/.test(String(toldBrightness(request) ?? ''));

/**
 * The look a page is drawn in, as a key of the pages kept: a browser that does not tell its
 * brightness gets a page that carries both themes, unlike one that asks for either.
 */
export const drawnLook = (request: IncomingMessage) => {
  if (toldBrightness(request) === undefined) return 'either';
  return asksForDark(request) ? 'dark' : 'light';
};

/**
 * The preloads, for a drawn page's head, of the fonts its first screen draws (those home draws
 * beneath the splash), found with the head rather than once the screen is laid out. They are
 * asked for at low priority: a font swaps in when it comes and holds back no paint, so the
 * browser gives the entry's script and the covers at the top of the screen the way first.
 */
function fontPreloads(distDir: string): string {
  return (readAddresses(distDir, SPLASH_PRELOADS_FILE) ?? [])
    .filter((address) => namesFont(address) && LINK_TARGET.test(address))
    .map((address) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${htmlText(address)}" fetchpriority="low">`)
    .join('');
}

/** The drawing of the build in `distDir`, loaded once; undefined when the build has none. */
async function loadRenderer(distDir: string): Promise<RenderFirstScreen | undefined> {
  const bundle = join(distDir, FIRST_SCREEN_BUNDLE);
  if (!existsSync(bundle)) return undefined;
  const module = (await import(pathToFileURL(bundle).href)) as { renderFirstScreen: RenderFirstScreen };
  return module.renderFirstScreen;
}

/**
 * The first screens of "/home" and of drama pages, drawn with the lists `source` answers
 * (the catalogue through its cache) within `waitMs`. Without a drawing in the build, every
 * page goes out as it is.
 */
export function firstScreens(distDir: string, source: CatalogueSource, waitMs = FIRST_SCREEN_WAIT_MS): FirstScreens {
  const renderer = loadRenderer(distDir).catch((error: unknown) => {
    console.error(error);
    return undefined;
  });
  const fonts = fontPreloads(distDir);

  const listsFor = async (origin: string, location: FirstScreenPlace['location']) => {
    const carried = new Set<CatalogueEndpoint>();
    const lists: Record<string, unknown> = {};
    let freshForS: number | undefined;
    const lastsFor = (seconds: number) => (freshForS = Math.min(freshForS ?? seconds, seconds));
    const listOf = async (endpoint: CatalogueEndpoint, rawQuery = '') => {
      const answer = await atMost(waitMs, source(ownRequest(endpoint, origin, rawQuery)));
      if (answer?.freshForS !== undefined) lastsFor(answer.freshForS);
      const array = answer && (await arrayOfAnswer(answer));
      // The page lacks this list: it is kept only as long as a page in trouble is.
      if (!array) lastsFor(0);
      return array;
    };
    const carry = (endpoint: CatalogueEndpoint, name: keyof FirstScreenLists, records: () => unknown[] | undefined) => {
      try {
        const list = records();
        if (!list) return;
        lists[name] = list;
        carried.add(endpoint);
      } catch {
        // A list the app would refuse (an ill-typed entry) is left to the app, which shows its error.
        lastsFor(0);
      }
    };
    const shown = HOME_LISTS.filter(({ endpoint }) => location === '/home' || endpoint === 'trending');
    const episodes = location === '/home' ? undefined : listOf('allepisode', `?${new URLSearchParams({ bookId: location.drama.bookId })}`);
    await Promise.all([
      ...shown.map(async ({ endpoint, list }) => {
        const array = await listOf(endpoint);
        carry(endpoint, list, () => array && dramasOfList(endpoint, array));
      }),
      episodes?.then((array) => carry('allepisode', 'episodes', () => array && parseEach(array, EpisodeItem.fromJson))),
    ]);
    return { lists: lists as FirstScreenLists, carried, freshForS };
  };

  return {
    async draw(page, request, origin, location) {
      const render = await renderer;
      if (!render || !page.includes(ROOT_ELEMENT) || !page.includes(HEAD_END)) return undefined;
      try {
        const { lists, carried, freshForS } = await listsFor(origin, location);
        const place = { location, dark: asksForDark(request), brightnessTold: toldBrightness(request) !== undefined, origin };
        const { html, styles, otherLook, drawn } = await render(place, lists);
        const headEnd = page.indexOf(HEAD_END);
        const withStyles = `${page.slice(0, headEnd)}${fonts}${styles}${page.slice(headEnd)}`;
        const state = `<script type="application/json" id="${DRAWN_SCREEN_ELEMENT_ID}">${jsonInHtml(drawn)}</script>`;
        return {
          // The splash is hidden from the start: with its script blocked, the page still shows its screen.
          page: withStyles
            .replace(SPLASH_ELEMENT, () => otherLook + SPLASH_ELEMENT.replace('>', ' hidden>'))
            .replace(ROOT_ELEMENT, () => `<div id="root">${html}</div>${state}`),
          carried,
          freshForS,
        };
      } catch (error) {
        // A drawing that fails: the page goes out for the app to draw.
        console.error(error);
        return undefined;
      }
    },
  };
}
