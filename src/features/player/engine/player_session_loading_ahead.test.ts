// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { VideoSource } from '../../drama';
import { PlayerSession } from './player_session';
import { address, openScreen, settle, startEachTestAfresh } from './player_session.test_support';

startEachTestAfresh();

describe('PlayerSession loading ahead', () => {
  it('loads the episodes either side, the next first, once an episode plays and after its own download', async () => {
    const { session, element, latest, preloaded, preloadsFollow } = openScreen({ startIndex: 3 });
    expect(preloaded()).toEqual([]);
    latest().succeed(60);
    await settle();
    expect(preloaded()).toEqual([address(5), address(3)]);
    expect(preloadsFollow()).toBe(element);

    session._next();
    expect(latest().url).toBe(address(5));
    latest().succeed(60);
    await settle();
    expect(preloaded()).toEqual([address(6), address(4)]);
  });

  it('plays the next episode on the element that loaded it ahead, and keeps the element it leaves as a neighbour', async () => {
    const { session, pool, preloads, element, latest, preloaded } = openScreen();
    latest().succeed(60);
    await settle();
    preloads.loadedOn.set(address(2), pool[1]!);
    session._next();
    expect(latest().url).toBe(address(2));
    expect(latest().element).toBe(pool[1]);
    expect(session.getView().video).toBe(pool[1]);
    expect(pool.map((each) => each.slot)).toEqual(['standby', 'media', 'standby']);
    expect(preloads.adopted).toEqual([element]);
    expect(preloaded()).toEqual([]);
  });

  it.each([
    [
      'another quality is asked for: they stay',
      (session: PlayerSession) => void session._pickQuality(VideoSource.create(address(1, 1080), 1080, false)),
      [2],
    ],
    ['the screen closes: every one goes', (session: PlayerSession) => session.close(), []],
  ])('keeps the episodes loaded ahead until the next episode plays when %s', async (_what, leave, kept: number[]) => {
    const { session, latest, preloaded } = openScreen();
    latest().succeed(60);
    await settle();
    expect(preloaded()).toEqual([address(2)]);
    leave(session);
    expect(preloaded()).toEqual(kept.map((episode) => address(episode)));
  });

  it('loads nothing ahead of an episode that fails to open', async () => {
    const { session, latest, preloaded } = openScreen();
    latest().succeed(60);
    await settle();
    session._next();
    latest().fail('MEDIA_ERR_SRC_NOT_SUPPORTED');
    await settle();
    expect(preloaded()).toEqual([]);
  });
});
