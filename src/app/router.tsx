import { lazy, Suspense, useMemo } from 'react';
import { BrowserRouter, useLocation, useParams, useRoutes, type RouteObject } from 'react-router';
import { HomeScreen } from '../features/drama/ui/home_screen';
import { readDramaExtra, readEpisodeNumber } from '../features/drama/data/drama_location';
import { readPageDrama } from '../features/drama/data/page_drama';
import { readPlayerRecord } from '../features/drama/data/player_record';
import { SplashScreen } from './splash_screen';

const SearchScreen = lazy(async () => ({ default: (await import('../features/drama/ui/search_screen')).SearchScreen }));

const LibraryScreen = lazy(async () => ({
  default: (await import('../features/library/ui/library_screen')).LibraryScreen,
}));

const DetailRoute = lazy(async () => {
  const [{ DetailScreen }, { EpisodeLinkOpener }] = await Promise.all([
    import('../features/drama/ui/detail_screen'),
    import('./episode_link'),
  ]);
  return {
    default: function DetailRoute() {
      const { id = '' } = useParams();
      const { key, state, search } = useLocation();
      // A page opened on a drama's link carries the drama's record, when the server knew it.
      const drama = useMemo(() => readDramaExtra(state) ?? readPageDrama(id), [state, id]);
      const episodeNumber = readEpisodeNumber(search);
      // Each pushed detail page is a page of its own, even for the same route.
      return (
        <>
          <DetailScreen key={key} bookId={id} drama={drama} />
          {episodeNumber !== null && <EpisodeLinkOpener bookId={id} episodeNumber={episodeNumber} drama={drama} />}
        </>
      );
    },
  };
});

const PlayerRoute = lazy(async () => {
  const [{ PlayerScreen }, { RouteMessage }] = await Promise.all([
    import('../features/player/player_screen'),
    import('../ui/surface/route_message'),
  ]);
  return {
    default: function PlayerRoute() {
      const { key, state } = useLocation();
      const record = readPlayerRecord(state);
      if (!record) {
        return <RouteMessage title="Nothing to play" message="Open a drama and choose an episode to watch." />;
      }
      return <PlayerScreen key={key} {...record} />;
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
  { path: '/home', element: <HomeScreen onAbout={openAboutSheet} /> },
  { path: '/search', element: <SearchScreen /> },
  { path: '/detail/:id', element: <DetailRoute /> },
  { path: '/library', element: <LibraryScreen /> },
  { path: '/player', element: <PlayerRoute /> },
  { path: '*', element: <NotFoundRoute /> },
];

function RouteTable() {
  return useRoutes(routes);
}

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

/**
 * The app's router on browser history. A screen whose code is still loading on a first
 * visit straight to its address draws nothing meanwhile; each screen's first draw is done
 * at once, not as a transition spread over frames.
 */
export function AppRouter() {
  return (
    <BrowserRouter useTransitions={false}>
      <Suspense fallback={null}>
        <RouteTable />
      </Suspense>
    </BrowserRouter>
  );
}
