/*
 * Builds the JSON answers of six catalogue endpoints from the in-memory drama list. The exported
 * source parses the raw query, demoAnswer picks a branch by endpoint, and the small builders below
 * shape each drama for that list. The request's origin is handed down through them, so addresses
 * come out absolute and point back at the host the client used. Nothing is kept between requests.
 * A client's unknown id or blank search gives an empty array with status 200, while an unknown id
 * in the built-in lists throws and rejects the request's promise.
 */
import type { CatalogueEndpoint, CatalogueSource } from '../catalogue/index';
import {
  DEMO_DRAMAS,
  FOR_YOU_LAYOUT,
  POPULAR_SEARCH_IDS,
  findDemoDrama,
  type DemoDrama,
  type ForYouEntry,
} from './dramas';

const LATEST_COUNT = 15;
const TRENDING_COUNT = 12;
/** Episodes after these are marked as reserved for VIP members. */
const FREE_EPISODES = 6;
const DEFAULT_QUALITY = 720;
/** Deliberately not in ascending order: the app sorts the qualities itself. */
const QUALITIES = [720, 1080, 540] as const;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function coverAddress(origin: string, bookId: string): string {
  return `${origin}/demo/cover/${bookId}.svg`;
}

function thumbnailAddress(origin: string, bookId: string, episode: number): string {
  return `${origin}/demo/thumb/${bookId}/${episode}.svg`;
}

/**
 * Both edges name the same file and differ only in the query: 720 gives demo_720p.mp4 for main and
 * demo_720p.mp4?edge=backup for backup.
 */
function videoAddress(origin: string, quality: number, edge: 'main' | 'backup'): string {
  const file = `${origin}/demo/media/demo_${quality}p.mp4`;
  return edge === 'main' ? file : `${file}?edge=backup`;
}

/** "4.8M", "688K": the popularity label of list rows. */
function viewsLabel(views: number): string {
  // The unit is chosen from the raw count before rounding, so 1,000,000 gives 1.0M and 688,400
  // gives 688K.
  return views >= 1_000_000 ? `${(views / 1_000_000).toFixed(1)}M` : `${Math.round(views / 1000)}K`;
}

/**
 * For ids written into the built-in lists, where a miss is a mistake in the data. Ids sent by
 * clients go through findDemoDrama instead, so that a miss is an ordinary empty answer.
 */
function dramaById(bookId: string): DemoDrama {
  const drama = findDemoDrama(bookId);
  if (!drama) throw new Error(`The demo catalogue lists an unknown drama ${bookId}`);
  return drama;
}

/** The drama object of the latest, trending and popular-search lists. */
function listedDrama(drama: DemoDrama, origin: string): { [key: string]: Json } {
  // Two kinds of absence are kept apart here: an unranked drama has rankVo set to null, while a
  // drama still airing has no chapterCount key at all.
  return {
    bookId: drama.bookId,
    bookName: drama.title,
    coverWap: coverAddress(origin, drama.bookId),
    introduction: drama.synopsis,
    tags: [...drama.tags],
    rankVo: drama.views === null ? null : { hotCode: viewsLabel(drama.views) },
    ...(drama.stillAiring ? {} : { chapterCount: drama.episodeCount }),
    protagonist: drama.cast.join(', '),
  };
}

function forYouElement(entry: ForYouEntry, origin: string): Json {
  switch (entry.kind) {
    case 'drama': {
      const drama = dramaById(entry.bookId);
      const listed = listedDrama(drama, origin);
      return entry.withPlayCount && drama.views !== null ? { ...listed, playCount: viewsLabel(drama.views) } : listed;
    }
    case 'card':
      // Books in a card differ from listed dramas: the chapter count is a string, and unknown
      // views become an empty playCount instead of a missing key.
      return {
        tagCardVo: {
          tagName: entry.name,
          tagBooks: entry.bookIds.map(dramaById).map((drama) => ({
            bookId: drama.bookId,
            bookName: drama.title,
            coverWap: coverAddress(origin, drama.bookId),
            playCount: drama.views === null ? '' : viewsLabel(drama.views),
            chapterCount: String(drama.episodeCount),
          })),
        },
      };
    case 'notice':
      return entry.text;
    case 'banner':
      return { bannerName: entry.title };
  }
}

function searchResult(drama: DemoDrama, origin: string): Json {
  return {
    bookId: drama.bookId,
    bookName: drama.title,
    cover: coverAddress(origin, drama.bookId),
    introduction: drama.synopsis,
    tagNames: [...drama.tags],
    protagonist: drama.cast.join(', '),
  };
}

function search(query: string, origin: string): Json[] {
  const wanted = query.trim().toLowerCase();
  // Every title includes the empty string, so without this check a blank query would return the
  // whole catalogue.
  if (wanted === '') return [];
  return DEMO_DRAMAS.filter((drama) => drama.title.toLowerCase().includes(wanted)).map((drama) =>
    searchResult(drama, origin),
  );
}

function videoPathList(origin: string, edge: 'main' | 'backup', vip: boolean): Json[] {
  return QUALITIES.map((quality) => ({
    quality,
    videoPath: videoAddress(origin, quality, edge),
    isVI: quality === DEFAULT_QUALITY ? 1 : 0,
    isVipEquity: vip ? 1 : 0,
  }));
}

function episodeRow(drama: DemoDrama, episode: number, origin: string): Json {
  const row = {
    chapterId: `${drama.bookId}-${String(episode).padStart(2, '0')}`,
    chapterIndex: episode - 1,
    chapterName: `Episode ${episode}`,
    chapterImg: thumbnailAddress(origin, drama.bookId, episode),
  };
  // Returns before the cdnList is added, so an announced episode has no address. Its id and
  // zero-based index still follow the pattern: episode 10 of kv119 is kv119-10 with chapterIndex
  // 9.
  if (episode === drama.upcomingEpisode) return { ...row, chapterName: `Episode ${episode} (segera tayang)` };
  const vip = episode > FREE_EPISODES;
  return {
    ...row,
    // The preferred delivery network is listed second on purpose.
    cdnList: [
      { cdnDomain: 'backup', isVI: 0, videoPathList: videoPathList(origin, 'backup', vip) },
      { cdnDomain: 'main', isVI: 1, videoPathList: videoPathList(origin, 'main', vip) },
    ],
  };
}

function episodes(bookId: string, origin: string): Json[] {
  const drama = findDemoDrama(bookId);
  if (!drama) return [];
  return Array.from({ length: drama.episodeCount }, (_, index) => episodeRow(drama, index + 1, origin));
}

/** The array that `endpoint` answers with, addresses pointing at `origin`. */
function demoAnswer(endpoint: CatalogueEndpoint, query: URLSearchParams, origin: string): Json[] {
  switch (endpoint) {
    case 'latest':
      // The last entries count as the newest. slice copies them, so reverse leaves the shared
      // DEMO_DRAMAS in its order.
      return DEMO_DRAMAS.slice(-LATEST_COUNT)
        .reverse()
        .map((drama) => listedDrama(drama, origin));
    case 'trending':
      // filter makes a new array, which sort may reorder without touching DEMO_DRAMAS. It also
      // drops null views, so the zero fallbacks below never decide the order.
      return DEMO_DRAMAS.filter((drama) => drama.views !== null)
        .sort((a, b) => (b.views ?? 0) - (a.views ?? 0))
        .slice(0, TRENDING_COUNT)
        .map((drama) => listedDrama(drama, origin));
    case 'populersearch':
      return POPULAR_SEARCH_IDS.map((bookId) => listedDrama(dramaById(bookId), origin));
    case 'foryou':
      return FOR_YOU_LAYOUT.map((entry) => forYouElement(entry, origin));
    case 'search':
      return search(query.get('query') ?? '', origin);
    case 'allepisode':
      return episodes(query.get('bookId') ?? '', origin);
  }
}

/** Answers catalogue requests from the built-in demo catalogue. */
export const demoCatalogue: CatalogueSource = async (request) => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: Buffer.from(JSON.stringify(demoAnswer(request.endpoint, new URLSearchParams(request.rawQuery), request.origin))),
});
