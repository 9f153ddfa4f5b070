// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { NOW, startEachTestWithEmptyStore } from '../../../core/storage/device_store.test_support';
import { deviceStoreRevision, subscribeToDeviceStore } from '../../../core/storage/device_store';
import { readLastMeta } from '../../../app/watch_history';
import { DramaItem } from '../../drama';
import {
  clearWatchHistory,
  closeResume,
  findSaved,
  HISTORY_LIMIT,
  isResumeClosed,
  markEpisodeFinished,
  MY_LIST_LIMIT,
  putBackSaved,
  putBackWatched,
  readEpisodeMarks,
  readMyList,
  readWatchHistory,
  recordWatched,
  removeFromMyList,
  removeWatched,
  saveToMyList,
  takeOutSaved,
  takeOutWatched,
  type WatchedDrama,
} from './library_store';

/**
 * A good entry by default, so that a test can break or change one field at a time. Its `at` lies a
 * minute before `NOW`, which tells it apart from a record stamped during the test.
 */
const watched = (bookId: string, fields: Partial<WatchedDrama> = {}): WatchedDrama => ({
  bookId,
  bookTitle: `Drama ${bookId}`,
  poster: `https://img.example/${bookId}.jpg`,
  episodeId: `${bookId}-02`,
  episodeTitle: 'Episode 2',
  episodeIndex: 1,
  episodeCount: 12,
  at: NOW - 60_000,
  ...fields,
});

const drama = (bookId: string) =>
  DramaItem.create({
    bookId,
    bookName: `Drama ${bookId}`,
    coverWap: `https://img.example/${bookId}.jpg`,
    introduction: 'Sebuah kisah.',
    tags: ['Romantis'],
    playCount: null,
    chapterCount: 12,
    protagonist: '',
  });

/**
 * Text goes in untouched, so that a test can store broken JSON or a bare "30000"; everything else
 * is stringified, which drops fields that are `undefined`, so those cases are stored with the key
 * missing.
 */
const store = (key: string, value: unknown) =>
  localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));

/** Makes every write of the store fail as a full one does. */
const refuseWrites = () =>
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });

startEachTestWithEmptyStore();

describe('reading a damaged store', () => {
  it.each([
    ['not JSON', '[{"bookId":'],
    ['JSON that is not a list', '{"bookId":"a"}'],
    ['a text', '"a"'],
    ['null', 'null'],
    ['an empty text', ''],
  ])('takes a list stored as %s for an empty one', (_, text) => {
    // The same five texts go under all three keys. Some do parse, such as "null" and the object,
    // so both the parsing and the check for a list are exercised.
    store('kinovelle_history_v1', text);
    store('kinovelle_my_list_v1', text);
    store('watch_last_meta_v1', text);
    expect(readWatchHistory()).toEqual([]);
    expect(readMyList()).toEqual([]);
    // The object case parses to an object with a drama id, and is still no record because the
    // other fields are missing.
    expect(readLastMeta()).toBeNull();
  });

  // Each case spoils a single thing about an entry that is otherwise good, so a failure points at
  // one rule. Indexes count from 0: with 12 episodes the last good one is 11, so 12 is already
  // past the count. The last case, 2 to the power 60, is a whole number but lies beyond the safe
  // integers, which end at 2 to the power 53 minus 1.
  const damagedWatched: readonly [string, unknown][] = [
    ['null', null],
    ['a number', 7],
    ['a list', [watched('x')]],
    ['no drama id', { ...watched('x'), bookId: undefined }],
    ['an empty drama id', watched('')],
    ['a numeric drama id', { ...watched('x'), bookId: 7 }],
    ['no title', { ...watched('x'), bookTitle: null }],
    ['a poster that is no text', { ...watched('x'), poster: ['a'] }],
    ['no episode id', { ...watched('x'), episodeId: undefined }],
    ['a fractional index', watched('x', { episodeIndex: 1.5 })],
    ['a negative index', watched('x', { episodeIndex: -1 })],
    ['an index as text', { ...watched('x'), episodeIndex: '1' }],
    ['an index past the count', watched('x', { episodeIndex: 12 })],
    ['no episodes', watched('x', { episodeIndex: 0, episodeCount: 0 })],
    ['a time as text', { ...watched('x'), at: '1900000000000' }],
    ['a time past the safe integers', watched('x', { at: 2 ** 60 })],
  ];

  it.each(damagedWatched)('skips a history entry with %s and keeps the good ones around it', (_, damaged) => {
    // The damaged entry stands between two good ones, so a reader that stopped at the first bad
    // entry would lose "b" and fail.
    store('kinovelle_history_v1', [watched('a'), damaged, watched('b')]);
    expect(readWatchHistory().map(({ bookId }) => bookId)).toEqual(['a', 'b']);
  });

  it.each(damagedWatched)('takes a last-watched record with %s for none', (_, damaged) => {
    // History entries share the shape of the last-watched record, so the same table of damage
    // serves for both.
    store('watch_last_meta_v1', damaged);
    expect(readLastMeta()).toBeNull();
  });

  // The third case holds a well-formed drama, but its id is "y" in an entry for "x": an entry
  // counts only when both ids agree.
  it.each([
    ['no drama id', { bookId: undefined, drama: null, episodeCount: null, savedAt: NOW }],
    ['a record of another kind', { bookId: 'x', drama: { bookId: 'x' }, episodeCount: null, savedAt: NOW }],
    ['the record of another drama', { bookId: 'x', drama: drama('y'), episodeCount: null, savedAt: NOW }],
    ['a negative episode count', { bookId: 'x', drama: null, episodeCount: -3, savedAt: NOW }],
    ['no time', { bookId: 'x', drama: null, episodeCount: 3 }],
    ['a text', 'x'],
  ])('skips a My List entry with %s and keeps the good ones around it', (_, damaged) => {
    store('kinovelle_my_list_v1', [
      { bookId: 'a', drama: drama('a'), episodeCount: 12, savedAt: NOW },
      damaged,
      { bookId: 'b', drama: null, episodeCount: null, savedAt: NOW },
    ]);
    // Entry "b" shows that null is a good value for the record and the episode count, unlike a
    // field that is missing or of the wrong type.
    expect(readMyList()).toEqual([
      { bookId: 'a', drama: drama('a'), episodeCount: 12, savedAt: NOW },
      { bookId: 'b', drama: null, episodeCount: null, savedAt: NOW },
    ]);
  });

  it('keeps the first entry of a drama listed twice, and no more entries than the limit', () => {
    // With the extra "d0" in front, 121 entries are stored. The second "d0" is skipped without
    // counting towards the limit, so the list read runs from "d0" with index 5 through "d1" to
    // "d99", which makes 100.
    const many = Array.from({ length: HISTORY_LIMIT + 20 }, (_, index) => watched(`d${index}`));
    store('kinovelle_history_v1', [watched('d0', { episodeIndex: 5 }), ...many]);
    const history = readWatchHistory();
    expect(history).toHaveLength(HISTORY_LIMIT);
    expect(history[0]).toMatchObject({ bookId: 'd0', episodeIndex: 5 });
    expect(history[1]?.bookId).toBe('d1');
  });

  // 30,000 of 120,000 gives 0.25, and 130,000 of 120,000 is capped at 1. A zero on either side
  // gives null rather than 0 or a division by zero, and "1.2e5" is refused although it spells a
  // number.
  it.each([
    ['no saved position', {}, null],
    ['a position and a duration', { pos: '30000', dur: '120000' }, 0.25],
    ['a position past the duration', { pos: '130000', dur: '120000' }, 1],
    ['no duration', { pos: '30000' }, null],
    ['a zero duration', { pos: '30000', dur: '0' }, null],
    ['a zero position', { pos: '0', dur: '120000' }, null],
    ['a damaged position', { pos: '30s', dur: '120000' }, null],
    ['a negative position', { pos: '-30000', dur: '120000' }, null],
    ['a fractional duration', { pos: '30000', dur: '1.2e5' }, null],
    ['a duration past the safe integers', { pos: '30000', dur: '99999999999999999999' }, null],
  ])('reads the progress of an episode with %s', (_, { pos, dur }: { pos?: string; dur?: string }, progress) => {
    // A value left out of the case is not written at all, so the key is absent rather than empty.
    if (pos !== undefined) store('watch_pos_e1', pos);
    if (dur !== undefined) store('watch_dur_e1', dur);
    expect(readEpisodeMarks(['e1']).get('e1')).toEqual({ progress, finished: false });
  });

  it.each([
    ['"1"', '1', true],
    ['"true"', 'true', false],
    ['"0"', '0', false],
    ['an empty text', '', false],
  ])('takes a finished mark of %s as finished: %s', (_, value, finished) => {
    // Only the exact text "1" counts, so a value that merely looks true, such as "true", leaves
    // the episode unfinished.
    store('watch_done_e1', value);
    expect(readEpisodeMarks(['e1']).get('e1')?.finished).toBe(finished);
  });
});

describe('the history', () => {
  it('puts the drama opened last at its head, once, and keeps at most 100', async () => {
    store('kinovelle_history_v1', Array.from({ length: HISTORY_LIMIT }, (_, index) => watched(`d${index}`)));
    // `at` is taken off because the caller does not give it: the time is stamped when the record
    // is saved, which is why `NOW` is expected below.
    const { at: _at, ...opened } = watched('d50', { episodeIndex: 7 });
    expect(await recordWatched(opened)).toBe(true);
    const history = readWatchHistory();
    // "d50" was already listed, so its old entry leaves as the new one goes to the head, and the
    // full list loses no other drama.
    expect(history).toHaveLength(HISTORY_LIMIT);
    expect(history[0]).toEqual({ ...opened, at: NOW });
    expect(history.filter(({ bookId }) => bookId === 'd50')).toHaveLength(1);

    // A drama not yet listed makes 101 entries, so the tail "d99" is cut off and "d98" becomes the
    // last.
    await recordWatched({ ...opened, bookId: 'new' });
    expect(readWatchHistory().map(({ bookId }) => bookId).slice(0, 3)).toEqual(['new', 'd50', 'd0']);
    expect(readWatchHistory().at(-1)?.bookId).toBe('d98');
  });

  it('writes each entry compactly in the order of the last-watched record', async () => {
    const { at: _at, ...opened } = watched('kv101');
    await recordWatched(opened);
    // The whole text is compared, so a change in the order of the fields or any added space fails
    // here, even where the parsed value would be equal.
    expect(localStorage.getItem('kinovelle_history_v1')).toBe(
      '[{"bookId":"kv101","bookTitle":"Drama kv101","poster":"https://img.example/kv101.jpg",' +
        `"episodeId":"kv101-02","episodeTitle":"Episode 2","episodeIndex":1,"episodeCount":12,"at":${NOW}}]`,
    );
  });

  it('writes the record of the episode opened last once, as the last-watched record and the head of the history', async () => {
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    // The clock moves on at every look: one record, built once, holds one time.
    let now = NOW;
    // Were the record built separately for each key, the two copies would carry different times
    // and the comparison of their texts below would fail.
    vi.spyOn(Date, 'now').mockImplementation(() => (now += 1));
    const { at: _at, ...opened } = watched('kv101');
    expect(await recordWatched(opened)).toBe(true);
    // The order matters: the history is written only after the last-watched record has been saved.
    expect(setItem.mock.calls.map(([key]) => key)).toEqual(['watch_last_meta_v1', 'kinovelle_history_v1']);
    expect(localStorage.getItem('kinovelle_history_v1')).toBe(`[${localStorage.getItem('watch_last_meta_v1')}]`);
  });

  it('leaves the history as it was when the last-watched record could not be written', async () => {
    store('kinovelle_history_v1', [watched('a')]);
    // The real method is kept before the spy replaces it; calling it by name from inside the spy
    // would call the spy again without end.
    const setItem = Storage.prototype.setItem;
    // An ordinary function, not an arrow, so that `this` is the storage object the real method has
    // to be called on.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
      if (key === 'watch_last_meta_v1') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    const { at: _at, ...opened } = watched('b');
    expect(await recordWatched(opened)).toBe(false);
    // The history key would have accepted a write, so the unchanged list shows that none was tried
    // once the record had failed.
    expect(readWatchHistory().map(({ bookId }) => bookId)).toEqual(['a']);
    expect(readLastMeta()).toBeNull();
  });

  it('drops the damaged entries when it writes, and keeps the good ones', async () => {
    store('kinovelle_history_v1', [watched('a'), { bookId: 7 }, watched('b')]);
    const { at: _at, ...opened } = watched('c');
    await recordWatched(opened);
    // The stored text is parsed directly, because `readWatchHistory` skips damaged entries itself
    // and would hide one that had been written back.
    expect(JSON.parse(localStorage.getItem('kinovelle_history_v1')!)).toEqual([
      { ...opened, at: NOW },
      watched('a'),
      watched('b'),
    ]);
  });

  it('removes one drama, and the last-watched record only when it names that drama', () => {
    store('kinovelle_history_v1', [watched('a'), watched('b')]);
    store('watch_last_meta_v1', watched('a'));
    // The record names "a", so taking out "b" must leave it; taking out "a" afterwards empties the
    // list and forgets the record as well.
    removeWatched('b');
    expect(readWatchHistory().map(({ bookId }) => bookId)).toEqual(['a']);
    expect(readLastMeta()?.bookId).toBe('a');
    removeWatched('a');
    expect(readWatchHistory()).toEqual([]);
    expect(readLastMeta()).toBeNull();
  });

  it('clears the list and the last-watched record, not the positions nor the finished marks', () => {
    store('kinovelle_history_v1', [watched('a')]);
    store('watch_last_meta_v1', watched('a'));
    store('watch_pos_a-02', '30000');
    store('watch_dur_a-02', '60000');
    store('watch_done_a-01', '1');
    clearWatchHistory();
    expect(readWatchHistory()).toEqual([]);
    expect(readLastMeta()).toBeNull();
    // The finished mark of the first episode and the position of the second, 30,000 of 60,000 ms,
    // are both still readable after the clearing.
    expect(readEpisodeMarks(['a-01', 'a-02'])).toEqual(
      new Map([
        ['a-01', { progress: null, finished: true }],
        ['a-02', { progress: 0.5, finished: false }],
      ]),
    );
  });

  it('hides the resume bar for one record, and shows it for the next one written', () => {
    const record = watched('a');
    expect(isResumeClosed(record)).toBe(false);
    closeResume(record);
    expect(isResumeClosed(record)).toBe(true);
    // A record is told apart by its time alone: the same drama and episode, written one
    // millisecond later, counts as a new record and the bar returns.
    expect(isResumeClosed({ ...record, at: record.at + 1 })).toBe(false);
  });
});

describe('My List', () => {
  it('saves newest first, updates a drama already saved in its place, and removes', () => {
    saveToMyList('a', drama('a'), 12);
    // The clock moves on a second so that the two entries have different times, and a time changed
    // by the second save of "b" would show.
    vi.setSystemTime(NOW + 1_000);
    saveToMyList('b', null, null);
    expect(readMyList().map(({ bookId }) => bookId)).toEqual(['b', 'a']);

    // The entry gains the record and the count it lacked, but keeps its place and its first
    // `savedAt`.
    saveToMyList('b', drama('b'), 9);
    expect(readMyList()).toEqual([
      { bookId: 'b', drama: drama('b'), episodeCount: 9, savedAt: NOW + 1_000 },
      { bookId: 'a', drama: drama('a'), episodeCount: 12, savedAt: NOW },
    ]);
    // What is known stays known when a page opened from a link saves the drama again.
    saveToMyList('a', null, null);
    expect(findSaved('a')).toEqual({ bookId: 'a', drama: drama('a'), episodeCount: 12, savedAt: NOW });

    removeFromMyList('a');
    expect(readMyList().map(({ bookId }) => bookId)).toEqual(['b']);
    expect(findSaved('a')).toBeNull();
  });

  it('keeps at most 500, making room by the one saved longest ago', () => {
    // The list starts full, from "d0" to "d499", all with the same time, so it is the place in the
    // list and not `savedAt` that decides which goes: "d499" is dropped and "d498" ends the list.
    store(
      'kinovelle_my_list_v1',
      Array.from({ length: MY_LIST_LIMIT }, (_, index) => ({ bookId: `d${index}`, drama: null, episodeCount: null, savedAt: NOW })),
    );
    saveToMyList('new', null, null);
    const list = readMyList();
    expect(list).toHaveLength(MY_LIST_LIMIT);
    expect(list[0]?.bookId).toBe('new');
    expect(list.at(-1)?.bookId).toBe(`d${MY_LIST_LIMIT - 2}`);
  });
});

describe('a store that fails', () => {
  it('loses only the write that failed, says so to the caller, and leaves the entries there as they were', async () => {
    store('kinovelle_history_v1', [watched('a')]);
    store('kinovelle_my_list_v1', [{ bookId: 'a', drama: null, episodeCount: null, savedAt: NOW }]);
    // Spreading the storage copies its keys and values as they are now, so later changes do not
    // reach the copy.
    const before = { ...localStorage };
    // The entries have to be stored before this line, as `store` writes through the same `setItem`
    // that now throws.
    refuseWrites();
    const { at: _at, ...opened } = watched('b');
    expect(await recordWatched(opened)).toBe(false);
    expect(saveToMyList('b', drama('b'), 12)).toBe(false);
    expect(markEpisodeFinished('b-01')).toBe(false);
    // The closed time is held in a module variable that outlives a single test, so this test uses
    // a time, 1, that no other test here closes.
    expect(closeResume(watched('a', { at: 1 }))).toBe(false);
    expect({ ...localStorage }).toEqual(before);
    // The bar stays closed for the run all the same.
    expect(isResumeClosed(watched('a', { at: 1 }))).toBe(true);
    expect(readWatchHistory().map(({ bookId }) => bookId)).toEqual(['a']);
    expect(readMyList().map(({ bookId }) => bookId)).toEqual(['a']);
  });

  it('reads nothing and writes nothing where the browser refuses the store itself', () => {
    // Here even reaching for `localStorage` throws, which goes further than a refused write: reads
    // must cope with it too, and answer as an empty store would.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    expect(readWatchHistory()).toEqual([]);
    expect(readLastMeta()).toBeNull();
    expect(readEpisodeMarks(['e1']).get('e1')).toEqual({ progress: null, finished: false });
    expect(saveToMyList('a', null, null)).toBe(false);
    expect(clearWatchHistory()).toBe(false);
  });
});

describe('finished episodes and changes', () => {
  it('marks an episode finished with "1", once', () => {
    // The spy has no replacement, so writes still go through and are merely counted.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    expect(markEpisodeFinished('e1')).toBe(true);
    // The second call finds the mark in place and answers true without writing, which keeps the
    // count of writes at one.
    expect(markEpisodeFinished('e1')).toBe(true);
    expect(localStorage.getItem('watch_done_e1')).toBe('1');
    expect(setItem).toHaveBeenCalledTimes(1);
  });

  it('tells the watchers of the store of every change, its own and those of another tab', () => {
    const listener = vi.fn();
    const unsubscribe = subscribeToDeviceStore(listener);
    const before = deviceStoreRevision();
    saveToMyList('a', null, null);
    // A browser sends this event only to the other tabs, not to the one that wrote, so the change
    // of another tab is played by hand.
    window.dispatchEvent(new StorageEvent('storage', { key: 'kinovelle_my_list_v1' }));
    expect(listener).toHaveBeenCalledTimes(2);
    // The revision has risen by one for the local write and by one for the event, in step with the
    // calls of the listener.
    expect(deviceStoreRevision()).toBe(before + 2);
    unsubscribe();
    removeFromMyList('a');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('tells the watchers that the resume bar was closed, even where the store refused to keep it', () => {
    const listener = vi.fn();
    const unsubscribe = subscribeToDeviceStore(listener);
    refuseWrites();
    // Time 2 is again one that no other test closes, so the bar cannot read as closed because of
    // an earlier test.
    closeResume(watched('a', { at: 2 }));
    expect(listener).toHaveBeenCalledOnce();
    expect(isResumeClosed(watched('a', { at: 2 }))).toBe(true);
    unsubscribe();
  });
});

describe('a removal undone', () => {
  // Each row gives the drama to take out and the one the last-watched record names. Only in the
  // first row are they the same, so only there does the record go and have to come back.
  it.each([
    ['the first', 'a', 'a'],
    ['a middle one', 'b', 'a'],
    ['the last', 'c', 'a'],
    ['one that is not the last-watched drama', 'b', 'c'],
  ])('puts %s history entry back in its place, with the last-watched record it took, byte for byte', (_, bookId, lastWatched) => {
    const history = [watched('a', { at: NOW - 1_000 }), watched('b', { at: NOW - 2_000 }), watched('c', { at: NOW - 3_000 })];
    store('kinovelle_history_v1', history);
    store('watch_last_meta_v1', history.find((entry) => entry.bookId === lastWatched));
    // The copy holds the stored texts, so the comparison at the end also covers the order of
    // entries and fields, not just their values.
    const before = { ...localStorage };

    const removed = takeOutWatched(bookId);
    expect(readWatchHistory().map((entry) => entry.bookId)).not.toContain(bookId);
    expect(readLastMeta() === null).toBe(bookId === lastWatched);
    // The entry returns to the index it was taken from: "b" was at 1, so the list "a", "c" is
    // split after "a" and "b" goes between.
    expect(putBackWatched(removed!)).toBe(true);
    expect({ ...localStorage }).toEqual(before);
  });

  it('puts a My List entry back in its place, record and time and all', () => {
    // Each save goes to the head, so saving in reverse leaves the list as "a", "b", "c".
    for (const bookId of ['c', 'b', 'a']) saveToMyList(bookId, drama(bookId), 12);
    const before = localStorage.getItem('kinovelle_my_list_v1');
    const removed = takeOutSaved('b');
    expect(readMyList().map((entry) => entry.bookId)).toEqual(['a', 'c']);
    expect(putBackSaved(removed!)).toBe(true);
    expect(localStorage.getItem('kinovelle_my_list_v1')).toBe(before);
  });

  it('takes nothing for a drama not listed, and does not put back a drama listed again since', async () => {
    expect([takeOutWatched('x'), takeOutSaved('x')]).toEqual([null, null]);
    await recordWatched(watched('a'));
    saveToMyList('a', drama('a'), 12);
    const history = takeOutWatched('a')!;
    const saved = takeOutSaved('a')!;
    // The drama is watched again, now at episode 5. Putting the old entry back would list "a"
    // twice or lose the newer place, so the undo has to give way.
    await recordWatched(watched('a', { episodeIndex: 4, episodeId: 'a-05', episodeTitle: 'Episode 5' }));
    // Once taken out, "a" has nothing known to carry over, so this save holds no record, and an
    // undo that went through would visibly change the stored text.
    saveToMyList('a', null, 12);
    const after = { ...localStorage };
    expect([putBackWatched(history), putBackSaved(saved)]).toEqual([false, false]);
    expect({ ...localStorage }).toEqual(after);
  });
});
