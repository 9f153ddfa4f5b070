import { createContext, lazy, Suspense, useContext, useMemo } from 'react';
import { BrowserRouter, matchRoutes, StaticRouter, useLocation, useParams, type Location, type RouteObject } from 'react-router';
import type { QueryClient } from '@tanstack/react-query';
import { startProvider } from '../core/providers/provider_container';
import { episodesProvider } from '../features/drama/providers/drama_providers';
import { HomeScreen } from '../features/drama/ui/home_screen';
import { readDramaExtra, readEpisodeNumber } from '../features/drama/data/drama_location';
import { readKeptDrama, readPageDrama } from '../features/drama/data/page_drama';
import { readPlayerRecord, type PlayerArguments } from '../features/drama/data/player_record';
import { readLibraryTab } from '../features/library/ui/library_tabs';
import { ScreenCodeReady, ScreenOpening } from '../ui/navigation';
import { loadableScreen } from './screen_code';
import { WithNavBar } from './nav_bar';
import { FeedAhead } from './feed_ahead';
import { SplashScreen } from './splash_screen';
import { StackedScreens } from './stacked_screens';

const SearchScreen = lazy(async () => ({ default: (await import('../features/drama/ui/search_screen')).SearchScreen }));

const LibraryRoute = lazy(async () => {
  const { LibraryScreen } = await import('../features/library/ui/library_screen');
  return {
    default: function LibraryRoute() {
      const { state } = useLocation();
      return <LibraryScreen initialTab={readLibraryTab(state)} />;
    },
  };
});

/** The feed's code, loaded ahead once home is shown and idle, so that a tap on "Jelajah" draws the feed at once. */
const feedRoute = loadableScreen(async () => {
  const [{ FeedScreen }, { readFeedStart }] = await Promise.all([
    import('../features/feed/feed_screen'),
    import('../features/feed/feed_location'),
  ]);
  return function FeedRoute() {
    const { search } = useLocation();
    return <FeedScreen startBookId={readFeedStart(search)} />;
  };
});

/** Once the player's code is there: gives the video of a player about to open its address. */
let openPlayerVideoAhead: ((record: PlayerArguments) => void) | null = null;

/** The player's code, loaded ahead on a drama's page, so that a tap on an episode draws the player at once. */
const playerRoute = loadableScreen(async () => {
  const [{ PlayerScreen }, { RouteMessage }, { openVideoAhead }] = await Promise.all([
    import('../features/player/player_screen'),
    import('../ui/surface/route_message'),
    import('../features/player/engine/video_ahead'),
  ]);
  openPlayerVideoAhead = openVideoAhead;
  return function PlayerRoute() {
    const { key, state } = useLocation();
    const record = readPlayerRecord(state);
    if (!record) {
      return <RouteMessage title="Nothing to play" message="Open a drama and choose an episode to watch." />;
    }
    return <PlayerScreen key={key} {...record} />;
  };
});

const DetailRoute = lazy(async () => {
  const [{ DetailScreen }, { EpisodeLinkOpener }, { PlayerCodeAhead }, { downloadedDramaRecord }] = await Promise.all([
    import('../features/drama/ui/detail_screen'),
    import('./episode_link'),
    import('./player_code_ahead'),
    import('../features/downloads/engine/episode_download_states'),
  ]);
  return {
    default: function DetailRoute() {
      const { id = '' } = useParams();
      const { key, state, search } = useLocation();
      // A page opened on a drama's link carries the drama's record, when the server knew it; a
      // page without one (the kept page, offline) takes the record kept with the drama's downloads.
      const drama = useMemo(
        () => readDramaExtra(state) ?? readPageDrama(id) ?? readKeptDrama(id, downloadedDramaRecord(id)),
        [state, id],
      );
      const episodeNumber = readEpisodeNumber(search);
      // Each pushed detail page is a page of its own, even for the same route.
      return (
        <>
          <DetailScreen key={key} bookId={id} drama={drama} />
          {episodeNumber !== null && <EpisodeLinkOpener bookId={id} episodeNumber={episodeNumber} drama={drama} />}
          <PlayerCodeAhead bookId={id} loadWhenIdle={playerRoute.loadWhenIdle} />
        </>
      );
    },
  };
});

const NotFoundRoute = lazy(async () => {
  const { RouteMessage } = await import('../ui/surface/route_message');
  return {
    default: () => <RouteMessage title="Page not found" message="There is nothing at this address." />,
  };
});

/** Opens the about sheet, whose code loads the first time it is asked for. */
function openAboutSheet(): void {
  void import('./about_dialog').then(({ showKinovelleAboutDialog }) => showKinovelleAboutDialog());
}

/**
 * The route table. This is the one place that reads route parameters and history
 * state and turns them into screen arguments. The splash and home screens ship with
 * the entry, so that a start on either draws home with no code left to fetch; the
 * other screens, and the page that says there is nothing to show, load with their
 * first visit.
 */
export const routes: RouteObject[] = [
  { path: '/', element: <SplashScreen /> },
  {
    path: '/home',
    element: (
      <WithNavBar current="/home">
        <HomeScreen onAbout={openAboutSheet} />
        <FeedAhead loadWhenIdle={feedRoute.loadWhenIdle} />
      </WithNavBar>
    ),
  },
  { path: '/search', element: <SearchScreen /> },
  { path: '/detail/:id', element: <DetailRoute /> },
  {
    path: '/feed',
    element: (
      <WithNavBar current="/feed">
        <feedRoute.Screen />
      </WithNavBar>
    ),
  },
  {
    path: '/library',
    element: (
      <WithNavBar current="/library">
        <LibraryRoute />
      </WithNavBar>
    ),
  },
  { path: '/player', element: <playerRoute.Screen /> },
  { path: '*', element: <NotFoundRoute /> },
];

/**
 * A page opened straight on a link to an episode gets home beneath it in the browser's
 * history, so that back from the drama's page goes home rather than out of the app. Only
 * a fresh entry is changed: one the app has already been on (a reload) keeps its place.
 * Called once, before the router first reads the address.
 */
export function placeHomeBelowEpisodeLink(): void {
  const { pathname, search, hash } = window.location;
  if (!pathname.startsWith('/detail/') || readEpisodeNumber(search) === null || window.history.state !== null) return;
  window.history.replaceState(null, '', '/home');
  window.history.pushState(null, '', pathname + search + hash);
}

/** The screens that can be drawn at once: the player and the feed, once their code has loaded. */
const screenCodeReady = (pathname: string) =>
  (pathname === '/player' && playerRoute.ready()) || (pathname === '/feed' && feedRoute.ready());

/** The player, pushed with its code there, has its first video given its address before it is drawn. */
function screenOpening(pathname: string, extra: unknown): void {
  if (pathname !== '/player' || !openPlayerVideoAhead) return;
  const record = readPlayerRecord(extra);
  if (record) openPlayerVideoAhead(record);
}

/**
 * A page opened straight on a drama's link, which the app draws alone, starts loading the
 * drama's episodes as the app starts, beside the page's code, rather than once that code is
 * there and draws: the page is then drawn with them at once, not drawn and then, as they
 * arrive, drawn again. Called once, with the app's container, before the first draw.
 */
export function startLinkedEpisodes(client: QueryClient): void {
  // Matched as the route table matches it, so that the id is the one the page reads.
  const id = matchRoutes([{ path: '/detail/:id' }], window.location.pathname)?.[0]?.params.id;
  if (id) startProvider(client, episodesProvider(id));
}

/**
 * Where the server draws the app (its first screen, see server_render.tsx): the address,
 * and as its state what a navigation there would carry. Null in the browser.
 */
export const ServerLocation = createContext<Partial<Location> | null>(null);

/**
 * The app's router on browser history, its pages kept as a stack, or, on the server, fixed
 * at `ServerLocation`. A screen whose code is still loading on a first visit straight to its
 * address draws nothing meanwhile; each screen's first draw is done at once, not as a
 * transition spread over frames.
 */
export function AppRouter() {
  const drawnAt = useContext(ServerLocation);
  const table = (
    <ScreenCodeReady value={screenCodeReady}>
      <ScreenOpening value={screenOpening}>
        <Suspense fallback={null}>
          <StackedScreens routes={routes} />
        </Suspense>
      </ScreenOpening>
    </ScreenCodeReady>
  );
  if (drawnAt) return <StaticRouter location={drawnAt}>{table}</StaticRouter>;
  return <BrowserRouter useTransitions={false}>{table}</BrowserRouter>;
}
