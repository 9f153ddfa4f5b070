/*
 * Runs the feed's pure decisions through tables of cases: which dramas are shown, where each one
 * starts, how its episode is labelled and where a drag ends up. Small builders turn bare ids into
 * dramas, list states, downloads, episodes and history entries, so a row states only what its case
 * depends on. Nothing is rendered or fetched.
 */
import { describe, expect, it } from 'vitest';
import { dataState, errorState, loadingState, type LoadState } from '../../core/providers/load_state';
import { DramaItem, EpisodeItem } from '../drama';
import type { DramaDownloads } from '../downloads';
import type { WatchedDrama } from '../library';
import { episodeLabel, feedContent, feedStart, swipeStep } from './feed_dramas';

const drama = (bookId: string) =>
  DramaItem.create({ bookId, bookName: `Drama ${bookId}`, coverWap: '', introduction: '', tags: [], playCount: null, chapterCount: null, protagonist: '' });
const list = (...ids: string[]): LoadState<readonly DramaItem[]> => dataState(ids.map(drama), false);
const failed: LoadState<readonly DramaItem[]> = errorState(new Error('Exception: 500'), false);
/**
 * The title differs from the `Drama …` name given by `drama`, so a card's name tells whether it
 * came from the kept record or from the download itself.
 */
const download = (bookId: string, record: unknown = null): DramaDownloads => ({
  bookId,
  title: `Unduhan ${bookId}`,
  poster: '',
  drama: record,
  listAddress: '',
});
/**
 * Flattens a result to one comparable value: the source followed by the ids in order, or just the
 * kind when no dramas are shown.
 */
const shownIds = (content: ReturnType<typeof feedContent>) =>
  content.kind === 'dramas' ? [content.onlyDownloads ? 'downloads' : 'lists', ...content.dramas.map((each) => each.bookId)] : content.kind;

describe('the dramas of the feed', () => {
  // Columns are the lists, the downloads, the offline flag and the flattened result. A loading
  // list ends the walk, so `d` is left out even though its list has arrived; a failed list is
  // merely skipped, so there `d` stays.
  it.each([
    ['the three lists in order, each drama once where it first comes', [list('a', 'b'), list('b', 'c'), list('d', 'a')], [], false, ['lists', 'a', 'b', 'c', 'd']],
    ['nothing while the first list loads', [loadingState, list('c'), list('d')], [], false, 'loading'],
    ['the lists before one still loading, and none after it', [list('a'), loadingState, list('d')], [], false, ['lists', 'a']],
    ['the others when a list fails', [list('a'), failed, list('d')], [], false, ['lists', 'a', 'd']],
    ['an empty feed when the lists are empty', [list(), list(), list()], [], false, ['lists']],
    ['the failure when every list fails', [failed, failed, failed], [], false, 'error'],
    ['the downloads when every list fails', [failed, failed, failed], [download('x')], false, ['downloads', 'x']],
    ['the downloads at once while offline', [loadingState, loadingState, loadingState], [download('x')], true, ['downloads', 'x']],
    ['the lists while offline without downloads', [list('a'), list(), list()], [], true, ['lists', 'a']],
  ] as const)('%s', (_, lists, downloads, offline, expected) => {
    expect(shownIds(feedContent(lists, downloads, offline))).toEqual(expected);
  });

  it('shows a download by the record kept for it, or by what the download knows', () => {
    const kept = drama('x');
    // `y` holds a plain object with the right id and `z` a real drama with another id: both
    // records are refused, and the download's title is used.
    const content = feedContent([failed, failed, failed], [download('x', kept), download('y', { bookId: 'y' }), download('z', drama('other'))]);
    expect(content.kind === 'dramas' && content.dramas.map((each) => each.bookName)).toEqual(['Drama x', 'Unduhan y', 'Unduhan z']);
  });
});

/**
 * Without `cdnList` the episode has no source to play, which makes `feedStart` pass over it.
 */
const episode = (chapterId: string, playable = true) =>
  EpisodeItem.fromJson({
    chapterId,
    chapterName: chapterId,
    ...(playable ? { cdnList: [{ isVI: 1, videoPathList: [{ quality: 720, videoPath: `https://v.example/${chapterId}.mp4`, isVI: 1 }] }] } : {}),
  });
const watched = (episodeId: string, episodeIndex: number): WatchedDrama => ({
  bookId: 'a',
  bookTitle: 'A',
  poster: '',
  episodeId,
  episodeTitle: episodeId,
  episodeIndex,
  episodeCount: 3,
  at: 0,
});

describe('where a drama starts in the feed', () => {
  // An episode left without an address falls back to the first playable one, and `resumed` turns
  // false with it.
  it.each([
    ['at its first episode when never watched', [episode('e1'), episode('e2')], null, { index: 0, resumed: false }],
    ['at its first episode with an address', [episode('e1', false), episode('e2')], null, { index: 1, resumed: false }],
    ['where the viewer left it', [episode('e1'), episode('e2'), episode('e3')], watched('e3', 2), { index: 2, resumed: true }],
    ['afresh when the episode left has no address', [episode('e1'), episode('e2', false)], watched('e2', 1), { index: 0, resumed: false }],
    ['nowhere without an episode with an address', [episode('e1', false)], null, null],
    ['nowhere in an empty list', [], watched('e1', 0), null],
  ] as const)('%s', (_, episodes, entry, expected) => {
    expect(feedStart(episodes, entry)).toEqual(expected);
  });

  // Indexes count from zero and labels from one: index 2 resumed at 2 reads "Episode 3".
  it.each([
    [0, null, 'Episode 1'],
    [2, 2, 'Lanjutkan Episode 3'],
    [3, 2, 'Episode 4'],
  ] as const)('labels episode %i (resumed at %s) "%s"', (index, resumedAt, label) => {
    expect(episodeLabel(index, resumedAt)).toBe(label);
  });
});

describe('the end of a vertical drag', () => {
  const HEIGHT = 800;
  // At a height of 800 the distance needed is 800 × 0.2 = 160, inclusive, while speed must exceed
  // 300. So -100 at -100 meets neither and gives 0; -200 at 900 is fast, so the velocity's sign
  // decides and gives -1.
  it.each([
    ['a long drag up goes to the next drama', -200, 0, 1],
    ['a long drag down goes to the one before', 200, 0, -1],
    ['a short fast flick up goes on', -30, -900, 1],
    ['a short fast flick down goes back', 30, 900, -1],
    ['a fling back against the drag follows the fling', -200, 900, -1],
    ['a short slow drag snaps back', -100, -100, 0],
    ['a drag of exactly a fifth of the screen moves', -160, 0, 1],
  ] as const)('%s', (_, distance, velocity, step) => {
    expect(swipeStep(distance, velocity, HEIGHT)).toBe(step);
  });
});
