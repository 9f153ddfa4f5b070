// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { NOW, startEachTestWithEmptyStore } from '../core/storage/device_store.test_support';
import { forgetLastMeta, hasLastMeta, readLastMeta, readSavedProgress, WatchHistory } from './watch_history';

// Each test below counts on starting with an empty localStorage and with Date.now() giving NOW.
// The spies set on storage further down must also be gone before the next test runs, since later
// tests write through the real store.
startEachTestWithEmptyStore();

describe('WatchHistory', () => {
  it('knows nothing of an episode never played', async () => {
    expect(await WatchHistory.getPosition('ep-1')).toBe(0);
    expect(await WatchHistory.hasResume('ep-1')).toBe(false);
  });

  it('stores position and duration as whole milliseconds with the time of the write', async () => {
    // The fraction shows that durations are cut, not rounded: 120000.9 is stored as 120000, where
    // rounding would give 120001.
    await WatchHistory.setProgress('ep-1', 65_400, 120_000.9);
    expect(localStorage.getItem('watch_pos_ep-1')).toBe('65400');
    expect(localStorage.getItem('watch_dur_ep-1')).toBe('120000');
    expect(localStorage.getItem('watch_updated_ep-1')).toBe(String(NOW));
    expect(await WatchHistory.getPosition('ep-1')).toBe(65_400);
    expect(await WatchHistory.hasResume('ep-1')).toBe(true);
  });

  // The limit counts whole seconds, so 9999 ms truncates to 9 and is refused, while 10000 ms gives
  // exactly 10 and passes.
  it.each([
    ['0', false],
    ['9999', false],
    ['10000', true],
    ['-10000', false],
  ])('offers to resume a saved position of %s ms: %s', async (stored, resumable) => {
    localStorage.setItem('watch_pos_ep-1', stored);
    expect(await WatchHistory.hasResume('ep-1')).toBe(resumable);
  });

  // Several of these would pass a looser reading: Number takes "1e5" as 100000 and parseInt takes
  // "12000ms" as 12000, and both would then be offered for resuming. The last is all digits but
  // too large for a number to hold exactly.
  it.each(['65.4', '1e5', ' 12000', '12000ms', '', 'null', '99999999999999999999'])(
    'takes a damaged position %j for no position at all',
    async (stored) => {
      localStorage.setItem('watch_pos_ep-1', stored);
      expect(await WatchHistory.getPosition('ep-1')).toBe(0);
      expect(await WatchHistory.hasResume('ep-1')).toBe(false);
    },
  );

  it('forgets all three keys of an episode and leaves the others', async () => {
    await WatchHistory.setProgress('ep-1', 30_000, 60_000);
    await WatchHistory.setProgress('ep-2', 30_000, 60_000);
    await WatchHistory.clear('ep-1');
    expect(['watch_pos_ep-1', 'watch_dur_ep-1', 'watch_updated_ep-1'].map((key) => localStorage.getItem(key))).toEqual([
      null,
      null,
      null,
    ]);
    expect(await WatchHistory.hasResume('ep-1')).toBe(false);
    expect(await WatchHistory.getPosition('ep-2')).toBe(30_000);
  });

  // Removing a key that is absent has to count as a success, or the check after each removal would
  // reject here.
  it('clears an episode that has no record without complaint', async () => {
    await expect(WatchHistory.clear('never')).resolves.toBeUndefined();
  });

  it('uses the bare prefixes for an episode without an id', async () => {
    await WatchHistory.setProgress('', 12_000, 60_000);
    // Storage promises no order for its keys, hence the sort.
    expect(Object.keys(localStorage).sort()).toEqual(['watch_dur_', 'watch_pos_', 'watch_updated_']);
  });

  // The comparison is on the exact text, so reordering the properties of the record built in
  // saveLastMeta breaks it: JSON.stringify writes them in the order they were set.
  it('writes the last-watched record compactly, in its fixed order, replacing the one before', async () => {
    await WatchHistory.saveLastMeta('old', 'Old', 'https://img.example/old.jpg', 'o-1', 'One', 0, 3);
    await WatchHistory.saveLastMeta('kv101', 'Cinta "Pertama"', 'https://img.example/c.jpg', 'kv101-02', 'Épisode 2 ☕', 1, 12);
    expect(localStorage.getItem('watch_last_meta_v1')).toBe(
      `{"bookId":"kv101","bookTitle":"Cinta \\"Pertama\\"","poster":"https://img.example/c.jpg",` +
        `"episodeId":"kv101-02","episodeTitle":"Épisode 2 ☕","episodeIndex":1,"episodeCount":12,"at":${NOW}}`,
    );
  });

  it('resolves the last-watched record with what it stored', async () => {
    const record = await WatchHistory.saveLastMeta('kv101', 'Cinta', 'https://img.example/c.jpg', 'kv101-02', 'Two', 1, 12);
    // Comparing the texts checks the order of the properties too, which toEqual would ignore.
    expect(JSON.stringify(record)).toBe(localStorage.getItem('watch_last_meta_v1'));
  });

  it('lets a refused write reach the caller, and writes nothing after it', async () => {
    // The spy sits on the prototype because assigning to a method name on localStorage itself can
    // store an item instead of replacing the method.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    // The error names the position key because that write comes first; its failure throws before
    // the duration and the time are tried.
    await expect(WatchHistory.setProgress('ep-1', 30_000, 60_000)).rejects.toThrow('watch_pos_ep-1');
    await expect(WatchHistory.saveLastMeta('kv101', 'Cinta', '', 'kv101-02', 'Two', 1, 12)).rejects.toThrow(
      'watch_last_meta_v1',
    );
    expect(localStorage.length).toBe(0);
  });

  it('reads no position, and lets every write fail, where the browser refuses storage to the page', async () => {
    // Saved while storage still works, so the 0 read below comes from the refused access and not
    // from an empty store.
    localStorage.setItem('watch_pos_ep-1', '65400');
    // Here reaching the localStorage property throws, so reads and removals fail as well as
    // writes.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    expect(await WatchHistory.getPosition('ep-1')).toBe(0);
    expect(await WatchHistory.hasResume('ep-1')).toBe(false);
    await expect(WatchHistory.setProgress('ep-1', 30_000, 60_000)).rejects.toThrow('watch_pos_ep-1');
    await expect(WatchHistory.clear('ep-1')).rejects.toThrow('watch_pos_ep-1');
    await expect(WatchHistory.saveLastMeta('kv101', 'Cinta', '', 'kv101-02', 'Two', 1, 12)).rejects.toThrow();
  });
});

describe('reading the history back', () => {
  it.each([
    ['nothing saved', {}, null],
    ['a position and a duration', { pos: '30000', dur: '120000' }, { positionMs: 30_000, durationMs: 120_000 }],
    ['no duration', { pos: '30000' }, null],
    ['no position', { dur: '120000' }, null],
    ['a negative position', { pos: '-30000', dur: '120000' }, null],
    ['a damaged duration', { pos: '30000', dur: '{"ms":30000}' }, null],
  ])('reads the saved progress of an episode with %s', (_what, { pos, dur }: { pos?: string; dur?: string }, saved) => {
    // A missing value leaves its key unset; passing undefined to setItem would store the text
    // "undefined".
    if (pos !== undefined) localStorage.setItem('watch_pos_ep-1', pos);
    if (dur !== undefined) localStorage.setItem('watch_dur_ep-1', dur);
    expect(readSavedProgress('ep-1')).toEqual(saved);
  });

  it('reads back the last-watched record it wrote, and forgets it', async () => {
    expect([readLastMeta(), hasLastMeta()]).toEqual([null, false]);
    // Place 1 in a list of 12 lies within the range the reader accepts; an index of 12 would be
    // read back as null.
    const record = await WatchHistory.saveLastMeta('kv101', 'Cinta', 'https://img.example/c.jpg', 'kv101-02', 'Two', 1, 12);
    expect([readLastMeta(), hasLastMeta()]).toEqual([record, true]);
    expect(forgetLastMeta()).toBe(true);
    expect([readLastMeta(), hasLastMeta(), localStorage.length]).toEqual([null, false, 0]);
  });

  it('sees a damaged last-watched record as stored, and reads it as none', () => {
    // The JSON is cut short, so parsing fails while the raw text is still there. A true from
    // hasLastMeta therefore does not promise that readLastMeta returns a record.
    localStorage.setItem('watch_last_meta_v1', '{"bookId":');
    expect([readLastMeta(), hasLastMeta()]).toEqual([null, true]);
  });
});
