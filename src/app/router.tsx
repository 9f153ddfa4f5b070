import { createBrowserRouter, useLocation, useParams, type RouteObject } from 'react-router';
import { HomeScreen } from '../features/drama/ui/home_screen';
import { readDramaExtra, readEpisodeNumber, readPlayerRecord } from './route_records';
import { SplashScreen } from './splash_screen';

/** Drawn while a screen's code loads on a first visit straight to its address. */
const BlankPage = () => null;

/**
 * The route table. This is the one place that reads route parameters and history
 * state and turns them into screen arguments. The splash and home screens ship with
 * the entry, so that a start on either draws home with no code left to fetch; the
 * other screens, and the page that says there is nothing to show, load with their
 * first visit.
 */
export const routes: RouteObject[] = [
  { path: '/', Component: SplashScreen },
  { path: '/home', Component: HomeScreen },
  {
    path: '/search',
    HydrateFallback: BlankPage,
    lazy: async () => {
      const { SearchScreen } = await import('../features/drama/ui/search_screen');
      return { Component: SearchScreen };
    },
  },
  {
    path: '/detail/:id',
    HydrateFallback: BlankPage,
    lazy: async () => {
      const [{ DetailScreen }, { EpisodeLinkOpener }] = await Promise.all([
        import('../features/drama/ui/detail_screen'),
        import('./episode_link'),
      ]);
      return {
        Component: function DetailRoute() {
          const { id = '' } = useParams();
          const { key, state, search } = useLocation();
          const drama = readDramaExtra(state);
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
    },
  },
  {
    path: '/player',
    HydrateFallback: BlankPage,
    lazy: async () => {
      const [{ PlayerScreen }, { RouteMessage }] = await Promise.all([
        import('../features/player/player_screen'),
        import('./route_message'),
      ]);
      return {
        Component: function PlayerRoute() {
          const { key, state } = useLocation();
          const record = readPlayerRecord(state);
          if (!record) {
            return (
              <RouteMessage
                title="Nothing to play"
                message="Open a drama and choose an episode to watch."
              />
            );
          }
          return <PlayerScreen key={key} {...record} />;
        },
      };
    },
  },
  {
    path: '*',
    HydrateFallback: BlankPage,
    lazy: async () => {
      const { RouteMessage } = await import('./route_message');
      return {
        Component: () => <RouteMessage title="Page not found" message="There is nothing at this address." />,
      };
    },
  },
];

/**
 * A page opened straight on a link to an episode gets home beneath it in the browser's
 * history, so that back from the drama's page goes home rather than out of the app. Only
 * a fresh entry is changed: one the app has already been on (a reload) keeps its place.
 */
function placeHomeBelowEpisodeLink(): void {
  const { pathname, search, hash } = window.location;
  if (!pathname.startsWith('/detail/') || readEpisodeNumber(search) === null || window.history.state !== null) return;
  window.history.replaceState(null, '', '/home');
  window.history.pushState(null, '', pathname + search + hash);
}

let appRouter: ReturnType<typeof createBrowserRouter> | undefined;

/** The app's one router on browser history, made on first use. */
export function router(): ReturnType<typeof createBrowserRouter> {
  if (!appRouter) {
    placeHomeBelowEpisodeLink();
    appRouter = createBrowserRouter(routes);
  }
  return appRouter;
}
