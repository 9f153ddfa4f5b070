// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { EpisodeItem } from '../../drama';
import { address, openScreen, settle, startEachTestAfresh } from './player_session.test_support';

// Runs the session with a surface that supplies its own rules, here a feed page, and compares it
// with the player screen's defaults. The surface is the second argument of `openScreen`: it marks
// the addresses opened, names what to load ahead, and says whether loaded elements outlive the
// session and who owns the controls. The last tests cover a start position handed over from
// elsewhere and saving progress on request.
startEachTestAfresh();

/** A feed page's surface: the dramas either side ahead, each address marked as its drama's, the pool kept on closing. */
const feedPage = (more = {}) => ({
  aheadUrls: vi.fn((_episodes: readonly EpisodeItem[], _index: number, _dataSaver: boolean) => [
    new URL('https://cdn.example/next-drama.mp4'),
  ]),
  // A fragment stays in the browser and is not sent to the server, so the marked address still
  // fetches the same video while differing as text.
  addressOf: (url: URL, index: number) => new URL(`${url.href}#drama~${index}`),
  keepsLoaded: true,
  ownControls: true,
  ...more,
});

describe('PlayerSession on a surface other than the player screen', () => {
  it('opens each episode on the address the surface marks, and loads ahead what the surface names', async () => {
    const stage = feedPage();
    const { session, latest, preloaded } = openScreen({ startIndex: 2 }, stage);
    // The address counts episodes from 1 and the mark counts from 0, so index 2 gives episode 3
    // with `~2`.
    expect(latest().url).toBe(`${address(3)}#drama~2`);
    latest().succeed(60);
    await settle();
    expect(stage.aheadUrls).toHaveBeenLastCalledWith(expect.any(Array), 2, false);
    expect(preloaded()).toEqual(['https://cdn.example/next-drama.mp4']);

    session._next();
    expect(latest().url).toBe(`${address(4)}#drama~3`);
  });

  it('asks the surface again for what to load ahead, once the episode plays', async () => {
    const stage = feedPage();
    const { session, latest } = openScreen({}, stage);
    session.loadAheadAgain();
    // Asking before the episode plays is ignored, not kept for later.
    expect(stage.aheadUrls).not.toHaveBeenCalled();
    latest().succeed(60);
    await settle();
    session.loadAheadAgain();
    // One call when the episode began to play and one for the request after it; the early request
    // adds none.
    expect(stage.aheadUrls).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['starts with the sound the viewer turned off on the surface before', true, false],
    ['starts with sound otherwise', false, true],
  ])('%s', async (_case, muted, unmuteFirst) => {
    const { element, latest } = openScreen({}, feedPage({ muted }));
    // Read before the load succeeds: the element takes the surface's sound setting from the start.
    expect(element.muted).toBe(muted);
    latest().succeed(60);
    await settle();
    expect(latest().autoplay).toHaveBeenCalledWith({ unmuteFirst });
  });

  // The two numbers are the elements handed back to the preloads and the addresses still loaded
  // after closing. The feed page names a single address to load ahead, hence 1.
  it.each([
    ['a surface that keeps what is loaded leaves the element in play and the preloads in the pool', feedPage(), 1, 1],
    ['the player screen lets them go', {}, 0, 0],
  ])('on closing, %s', async (_case, stage, adopted, preloadsLeft) => {
    const { session, latest, preloads, preloaded } = openScreen({}, stage);
    latest().succeed(60);
    await settle();
    session.close();
    expect(preloads.adopted).toHaveLength(adopted);
    expect(preloaded()).toHaveLength(preloadsLeft);
  });

  it('leaves the slots of the player screen\'s controls alone on a surface with controls of its own', () => {
    const { pool } = openScreen({}, feedPage());
    // The player screen would have set 'media' and 'standby' here.
    expect(pool.map((each) => each.slot)).toEqual(['', '', '']);
  });

  it('starts the first episode at the time handed on, in place of its saved one, and only the first', async () => {
    localStorage.setItem('watch_pos_ep-1', '30000');
    localStorage.setItem('watch_pos_ep-2', '30000');
    const { session, latest } = openScreen({ startPosition: 4.5 });
    latest().succeed(60);
    await settle();
    // The 4.5 s replaces the saved 30 s: there is one seek, not one after the other.
    expect(latest().seeks).toEqual([4.5]);
    session._next();
    latest().succeed(60);
    await settle();
    // Episode 2 goes to its own saved 30000 ms, so the handed-on time was used up by the first
    // load.
    expect(latest().seeks).toEqual([30]);
  });

  it('saves how far the episode in play has got when asked, as a tick does', async () => {
    const { session, latest } = openScreen();
    latest().succeed(60);
    await settle();
    latest().position = 12.5;
    // The clock is not moved, so the write cannot come from the 3-second tick.
    await session.saveProgressNow();
    expect(localStorage.getItem('watch_pos_ep-1')).toBe('12500');
  });
});
