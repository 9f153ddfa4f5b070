/*
 * Ties each catalogue list, search and episode list to a cache key and a computation that fetches
 * and parses it. A computation takes the API client from the query client's cache, awaits the raw
 * array with the caller's signal, then turns it into records in slices. The API client sits in
 * that same cache under its own key, so everything computed with one query client shares it.
 */
import type { QueryClient } from '@tanstack/react-query';
import { TidereelApi } from '../../../core/network/tidereel_api';
import type { Provider } from '../../../core/providers/provider_container';
import { EpisodeItem, type DramaItem } from '../data/drama_models';
import { parseEachInSlices } from '../data/drama_parsers';
import type { HomeListName } from '../data/home_lists';
import { dramasOfListInSlices } from '../data/listed_dramas';

const apiKey = ['api'] as const;

/** The one catalogue client of the run, kept in the container and made on first read. */
export const apiProvider = {
  read(client: QueryClient): TidereelApi {
    // Looks in the cache without fetching; undefined means that no client has been stored yet.
    const known = client.getQueryData<TidereelApi>(apiKey);
    if (known) return known;
    const api = new TidereelApi();
    client.setQueryData(apiKey, api);
    return api;
  },
  /** Puts a client of the caller's in place of the default one (before the first read). */
  override(client: QueryClient, api: TidereelApi): void {
    // A later override reaches only computations that start after it; lists already cached stay as
    // they were.
    client.setQueryData(apiKey, api);
  },
};

export const dramaKeys = {
  forYou: ['forYou'] as const,
  latest: ['latest'] as const,
  trending: ['trending'] as const,
  populerSearch: ['populerSearch'] as const,
  // The text is used as given, so 'cinta' and 'Cinta' are separate entries. The shared first
  // element lets a filter on ['search'] match every query.
  search: (query: string) => ['search', query] as const,
  episodes: (bookId: string) => ['episodes', bookId] as const,
};

export const forYouProvider: Provider<DramaItem[]> = {
  queryKey: dramaKeys.forYou,
  // The client is looked up when the computation runs, not when the provider is defined, so an
  // override made in between takes effect.
  compute: async (client, signal) => dramasOfListInSlices('foryou', await apiProvider.read(client).forYou(signal)),
};

export const latestProvider: Provider<DramaItem[]> = {
  queryKey: dramaKeys.latest,
  compute: async (client, signal) =>
    dramasOfListInSlices('latest', await apiProvider.read(client).latest(signal)),
};

export const trendingProvider: Provider<DramaItem[]> = {
  queryKey: dramaKeys.trending,
  compute: async (client, signal) =>
    dramasOfListInSlices('trending', await apiProvider.read(client).trending(signal)),
};

/** Home's lists, by name. */
export const homeListProviders: Readonly<Record<HomeListName, Provider<DramaItem[]>>> = {
  latest: latestProvider,
  trending: trendingProvider,
  forYou: forYouProvider,
};

export const populerSearchProvider: Provider<DramaItem[]> = {
  queryKey: dramaKeys.populerSearch,
  // The lower-case name picks the parser, while the key above names the cache entry; the two
  // spellings are not interchangeable.
  compute: async (client, signal) =>
    dramasOfListInSlices('populersearch', await apiProvider.read(client).populerSearch(signal)),
};

/** One cached result per exact query text. */
export function searchProvider(query: string): Provider<DramaItem[]> {
  // Each call builds a new object, but keys are compared by content, so equal queries share one
  // entry.
  return {
    queryKey: dramaKeys.search(query),
    compute: async (client, signal) =>
      dramasOfListInSlices('search', await apiProvider.read(client).search(query, signal)),
  };
}

/** One cached episode list per drama id. */
export function episodesProvider(bookId: string): Provider<EpisodeItem[]> {
  return {
    queryKey: dramaKeys.episodes(bookId),
    // Episodes are not among the named drama lists, so their parser is passed directly. The id
    // requested must be the one in the key, or one drama's episodes would be cached under another.
    compute: async (client, signal) =>
      parseEachInSlices(await apiProvider.read(client).allEpisode(bookId, signal), EpisodeItem.fromJson),
  };
}
