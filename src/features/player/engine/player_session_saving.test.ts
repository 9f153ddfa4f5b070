// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { openScreen, settle, startEachTestAfresh } from './player_session.test_support';

// Follows what a session writes to `localStorage`: a last-watched record and a history entry when
// an episode opens, and the position while it plays. Tests read the store directly after moving
// the fake clock, since progress is written by a tick every 3 seconds. Videos count in seconds
// while the store holds milliseconds as text, so 20 becomes '20000'. The position, the duration
// and the finished mark each have their own key, ending in the episode's id.
startEachTestAfresh();

describe('PlayerSession last-watched record', () => {
  it('records the drama and the episode each time an episode opens', async () => {
    const { session, latest } = openScreen({ startIndex: 4 });
    latest().succeed(60);
    await settle();
    session._next();
    latest().succeed(60);
    await settle();
    // Starting at index 4 and moving on once gives index 5, which is episode 6. `at` can be
    // compared exactly because the clock is a fake one that stands still between the write and
    // this line.
    expect(JSON.parse(localStorage.getItem('watch_last_meta_v1') ?? '{}')).toEqual({
      bookId: 'kv101',
      bookTitle: 'Cinta Pertama',
      poster: 'https://img.example/kv101.jpg',
      episodeId: 'ep-6',
      episodeTitle: 'Episode 6',
      episodeIndex: 5,
      episodeCount: 10,
      at: Date.now(),
    });
    // The library's history holds the drama once, at the episode opened last.
    expect(JSON.parse(localStorage.getItem('kinovelle_history_v1') ?? '[]')).toEqual([
      JSON.parse(localStorage.getItem('watch_last_meta_v1') ?? '{}'),
    ]);
  });

  it('writes the record once per episode opened, and the history holds that same record', async () => {
    // Spying without a replacement still writes to the store, so the calls can be counted and the
    // stored text read back.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const { session, latest } = openScreen();
    latest().succeed(60);
    await settle();
    // The clock moves between the two loads and at every look during the second.
    let now = Date.now() + 5_000;
    // Each look at the clock gives a later time, so a record built twice would carry two different
    // `at` values and the comparison of the stored texts below would fail.
    vi.spyOn(Date, 'now').mockImplementation(() => (now += 1));
    session._next();
    latest().succeed(60);
    await settle();
    const writes = setItem.mock.calls.map(([key]) => key);
    // Two episodes opened, two writes for each key.
    expect(writes.filter((key) => key === 'watch_last_meta_v1')).toHaveLength(2);
    expect(writes.filter((key) => key === 'kinovelle_history_v1')).toHaveLength(2);
    expect(localStorage.getItem('kinovelle_history_v1')).toBe(`[${localStorage.getItem('watch_last_meta_v1')}]`);
  });

  it('writes no record without a drama, and still saves progress', async () => {
    const { latest } = openScreen({ drama: null });
    latest().succeed(60);
    await settle();
    latest().position = 20;
    // One full tick: the position goes under the episode's id and needs no drama.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(localStorage.getItem('watch_last_meta_v1')).toBeNull();
    expect(localStorage.getItem('kinovelle_history_v1')).toBeNull();
    expect(localStorage.getItem('watch_pos_ep-1')).toBe('20000');
  });
});

describe('PlayerSession progress', () => {
  it('saves every 3 seconds, and forgets the episode within its last 6 seconds', async () => {
    const { latest } = openScreen();
    const video = latest();
    video.succeed(60);
    await settle();

    // The episode lasts 60 s, so its last 6 seconds begin at 54: a tick at 53.9 still saves.
    video.position = 53.9;
    await vi.advanceTimersByTimeAsync(2_999);
    expect(localStorage.getItem('watch_pos_ep-1')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(localStorage.getItem('watch_pos_ep-1')).toBe('53900');
    expect(localStorage.getItem('watch_dur_ep-1')).toBe('60000');
    expect(localStorage.getItem('watch_done_ep-1')).toBeNull();

    // Exactly 54 already counts as the end, so this tick removes the position and the duration and
    // leaves the finished mark instead.
    video.position = 54;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(localStorage.getItem('watch_pos_ep-1')).toBeNull();
    expect(localStorage.getItem('watch_dur_ep-1')).toBeNull();
    // Watched to its end: the episode is marked finished, since its position is gone.
    expect(localStorage.getItem('watch_done_ep-1')).toBe('1');
  });

  it('keeps the position of the last tick when the screen closes 2 seconds later', async () => {
    const { session, latest } = openScreen();
    latest().succeed(60);
    await settle();
    latest().position = 21;
    await vi.advanceTimersByTimeAsync(3_000);
    latest().position = 23;
    await vi.advanceTimersByTimeAsync(2_000);
    // The tick at 3 s stored 21 and the next was due at 6 s. Closing at 5 s writes nothing itself,
    // so 23 is never stored, and it stops the ticks: the 9 seconds after it change nothing and no
    // timer remains.
    session.close();
    await vi.advanceTimersByTimeAsync(9_000);
    expect(localStorage.getItem('watch_pos_ep-1')).toBe('21000');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('loses only the ticks that the store refuses, and keeps playing', async () => {
    const { session, latest } = openScreen();
    // The spy sits on the prototype because that is where the storage methods live. It is in place
    // before the load succeeds, so the writes made on opening are refused as well as the tick's.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    latest().succeed(60);
    await settle();
    latest().position = 20;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(session.getView().videoReady).toBe(true);

    // With the store working again, the next tick saves: an earlier refusal must not stop the
    // ticks.
    setItem.mockRestore();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(localStorage.getItem('watch_pos_ep-1')).toBe('20000');
  });

  it('saves the episode its load opened, even after the index has moved on', async () => {
    const { session, latest } = openScreen();
    latest().succeed(60);
    await settle();
    session._next();
    latest().succeed(60);
    await settle();
    latest().position = 30;
    await vi.advanceTimersByTimeAsync(3_000);
    // No tick fell while episode 1 played, so anything under its id would be episode 2's 30 s
    // saved in the wrong place.
    expect(localStorage.getItem('watch_pos_ep-1')).toBeNull();
    expect(localStorage.getItem('watch_pos_ep-2')).toBe('30000');
  });
});
