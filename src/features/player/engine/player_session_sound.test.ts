// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { PlayerSession } from './player_session';
import { address, openScreen, settle, startEachTestAfresh } from './player_session.test_support';

// Separates two reasons for silence: the browser refusing to start with sound, and the viewer
// turning the sound off. The first is reported as `mutedForAutoplay` and is tried again on the
// next episode; the second lasts and is not reported. Each test plays this out through the fake's
// `outcome`, the element's `muted` and the `unmuteFirst` passed to `autoplay` after a load
// succeeds.
startEachTestAfresh();

describe('PlayerSession sound', () => {
  it.each([
    ['on request', (session: PlayerSession) => session.unmute()],
    ['at the first tap anywhere', (session: PlayerSession) => session.allowSound()],
  ])('tells when the browser allowed only muted playback, and unmutes %s', async (_when, unmute) => {
    const { session, latest, element } = openScreen();
    // Has to be set before the load succeeds, since autoplay is tried right after; the element is
    // muted by hand to match.
    latest().outcome = 'muted';
    element.muted = true;
    latest().succeed(60);
    await settle();
    expect(session.getView().mutedForAutoplay).toBe(true);

    unmute(session);
    expect(element.muted).toBe(false);
    expect(session.getView().mutedForAutoplay).toBe(false);
  });

  it('tries sound again on the next episode after a muted start', async () => {
    const { session, latest } = openScreen();
    latest().outcome = 'muted';
    latest().succeed(60);
    await settle();
    session._next();
    latest().succeed(60);
    await settle();
    expect(latest().autoplay).toHaveBeenCalledWith({ unmuteFirst: true });
    expect(session.getView().mutedForAutoplay).toBe(false);
  });

  it('plays the next episode with sound on an element the pool held muted', async () => {
    const { session, latest, pool, preloads } = openScreen();
    latest().succeed(60);
    await settle();
    const loadedAhead = pool[1]!;
    loadedAhead.muted = true;
    preloads.loadedOn.set(address(2), loadedAhead);

    session._next();
    expect(latest().element).toBe(loadedAhead);
    // Looked at before the load succeeds: the element gets its sound back at the switch itself,
    // not later through autoplay.
    expect(loadedAhead.muted).toBe(false);
    latest().succeed(60);
    await settle();
    expect(latest().autoplay).toHaveBeenCalledWith({ unmuteFirst: true });
  });

  it('keeps the sound the viewer turned off off on every episode after, offering no unmute', async () => {
    const { session, latest, element } = openScreen();
    latest().succeed(60);
    await settle();
    element.muted = true;
    // Sent by hand so that the session hears of the change as it would from the viewer's own
    // controls.
    element.dispatchEvent(new Event('volumechange'));

    // Two changes of episode, to show that the choice outlasts the first; the element is asked for
    // anew each time because it may be another of the pool.
    for (const _ of [2, 3]) {
      session._next();
      expect(latest().element.muted).toBe(true);
      latest().succeed(60);
      await settle();
      expect(latest().autoplay).toHaveBeenCalledWith({ unmuteFirst: false });
      expect(session.getView().mutedForAutoplay).toBe(false);
    }
  });
});
