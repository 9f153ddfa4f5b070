/*
 * Feeds the demo server's answers through the app's own API client and record parsers, so a change
 * of shape on either side shows up here. The first test covers the drama lists, the second goes
 * from the latest dramas to their episodes and on to a video. Both look for the irregular rows the
 * screens must cope with, such as a missing count or an episode without addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TidereelApi } from '../src/core/network/tidereel_api';
import { DramaItem, dramasOfList, EpisodeItem, parseEach, VideoSource } from '../src/features/drama/index';
import type { RunningServer } from './app';
import { startTestServer } from './test_support';

let server: RunningServer;
let api: TidereelApi;

beforeAll(async () => {
  server = await startTestServer();
  api = new TidereelApi(fetch, server.url);
});
afterAll(() => server.close());

describe('the demo catalogue, read by the app', () => {
  it('gives every list as drama records with the shapes the screens show', async () => {
    const latest = parseEach(await api.latest(), DramaItem.fromLatest);
    const trending = parseEach(await api.trending(), DramaItem.fromTrending);
    const popular = parseEach(await api.populerSearch(), DramaItem.fromPopularSearch);
    const forYou = dramasOfList('foryou', await api.forYou());
    const search = parseEach(await api.search('CINTA'), DramaItem.fromSearch);

    const all = [...latest, ...trending, ...popular, ...forYou, ...search];
    // Lists overlap, so distinct ids are counted; together they must reach at least 30 dramas.
    expect(new Set(all.map((drama) => drama.bookId)).size).toBeGreaterThanOrEqual(30);
    for (const drama of all) {
      expect(drama.bookName).not.toBe('');
      expect(new URL(drama.coverWap).protocol).toBe('http:');
    }
    expect(latest.some((drama) => drama.chapterCount === null)).toBe(true);
    expect(latest.some((drama) => drama.protagonist === '')).toBe(true);
    expect([...latest, ...trending, ...popular].some((drama) => drama.playCount === '')).toBe(true);
    // Books from tag cards look like this: they carry a chapter count but no introduction.
    expect(forYou.some((drama) => drama.introduction === '' && drama.chapterCount !== null)).toBe(true);
    expect(search.length).toBeGreaterThan(0);
    expect(search.every((drama) => drama.playCount === null && /cinta/i.test(drama.bookName))).toBe(true);
  });

  it('gives episodes with three qualities, VIP addresses and one episode without any', async () => {
    const ids = parseEach(await api.latest(), DramaItem.fromLatest).map((drama) => drama.bookId);
    // kv119 is added for its announced episode, which the last check on sources needs. Should it
    // also be among the latest, reading it twice does no harm.
    const lists = await Promise.all(
      [...ids, 'kv119'].map(async (id) => parseEach(await api.allEpisode(id), EpisodeItem.fromJson)),
    );
    const episodes = lists.flat();

    const labels = new Set(episodes.flatMap((episode) => episode.sources.map(VideoSource.label)));
    expect([...labels].sort()).toEqual(['Full HD', 'HD', 'SD']);
    expect(episodes.some((episode) => episode.isVip)).toBe(true);
    expect(episodes.some((episode) => episode.videoPath === '' && episode.sources.length === 0)).toBe(true);

    // Takes the first episode with an address and asks for 16 bytes, enough to prove that the
    // parsed address plays in parts.
    const playable = episodes.find((episode) => episode.videoPath !== '');
    const video = await fetch(playable?.videoPath ?? '', { headers: { range: 'bytes=0-15' } });
    expect(video.status).toBe(206);
    expect(video.headers.get('content-type')).toBe('video/mp4');
  });
});
