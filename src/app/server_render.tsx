/**
 * The first screen of "/home" and of a drama's page, drawn on the server by the app's own
 * components, for the page to show before its script has run; the script then takes the
 * screen over as it is (main.tsx). Built on its own for the app server (vite.config.ts).
 */
import type { ReactNode } from 'react';
import { prerender } from 'react-dom/static';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { dehydrate, QueryClientProvider } from '@tanstack/react-query';
import { createProviderContainer } from '../core/providers/provider_container';
import { detailLocation } from '../features/drama/data/drama_location';
import { HOME_LISTS } from '../features/drama/data/home_lists';
import { episodesProvider, homeListProviders } from '../features/drama/providers/drama_providers';
import { FirstScreenful, freshFirstScreenful } from '../ui/surface/first_screenful';
import { PageAddress } from '../ui/surface/page_address';
import { TideReelApp } from './app';
import { OTHER_THEME_LOOK_ID, type FirstScreen, type FirstScreenLists, type FirstScreenPlace } from './first_screen';
import { ServerLocation } from './router';
import { otherThemeLook } from './other_theme_look';
import { DrawnDark } from './theme_mode_provider';

/** The markup of `element` once every part of it has loaded. */
async function markupOf(element: ReactNode): Promise<string> {
  const { prelude } = await prerender(element);
  return new Response(prelude).text();
}

/** Draws the first screen (see first_screen.ts) of `place` with `lists`; the screen's other lists are drawn loading. */
export async function renderFirstScreen(place: FirstScreenPlace, lists: FirstScreenLists): Promise<FirstScreen> {
  const client = createProviderContainer();
  // Nothing is fetched here: what is not at hand is drawn loading, and the app fetches it.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, enabled: false } });
  const seeds: [readonly unknown[], readonly unknown[] | undefined][] = HOME_LISTS.map(({ list }) => [
    homeListProviders[list].queryKey,
    lists[list],
  ]);
  const { location } = place;
  if (location !== '/home') seeds.push([episodesProvider(location.drama.bookId).queryKey, lists.episodes]);
  for (const [key, list] of seeds) if (list) client.setQueryData(key, list);

  const at = location === '/home' ? { pathname: '/home' } : { pathname: detailLocation(location.drama.bookId), state: location.drama };
  const drawIn = async (dark: boolean) => {
    const cache = createCache({ key: 'css' });
    const emotion = createEmotionServer(cache);
    const html = await markupOf(
      <CacheProvider value={cache}>
        <QueryClientProvider client={client}>
          <DrawnDark value={dark}>
            <ServerLocation value={at}>
              <PageAddress value={place.origin + at.pathname}>
                <FirstScreenful value={freshFirstScreenful()}>
                  <TideReelApp />
                </FirstScreenful>
              </PageAddress>
            </ServerLocation>
          </DrawnDark>
        </QueryClientProvider>
      </CacheProvider>,
    );
    const styles = emotion.constructStyleTagsFromChunks(emotion.extractCriticalToChunks(html));
    return { html, styles, key: cache.key, inserted: cache.inserted, registered: cache.registered };
  };
  const drawn = await drawIn(place.dark);
  // A device that did not tell its brightness gets the other theme's look too, which its own brightness chooses.
  const look = place.brightnessTold ? null : otherThemeLook(drawn, await drawIn(!place.dark), place.dark ? 'light' : 'dark');
  const { html, styles } = drawn;
  const state = dehydrate(client, { shouldDehydrateQuery: (query) => query.state.status === 'success' });
  client.clear();
  return { html, styles, otherLook: look === null ? '' : `<style id="${OTHER_THEME_LOOK_ID}">${look}</style>`, drawn: { dark: place.dark, state } };
}
