// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { openScreen, settle, startEachTestAfresh } from './player_session.test_support';

startEachTestAfresh();

describe('PlayerSession sound', () => {
  it('tells when the browser allowed only muted playback, and unmutes on request', async () => {
    const { session, latest, element } = openScreen();
    latest().outcome = 'muted';
    element.muted = true;
    latest().succeed(60);
    await settle();
    expect(session.getView().mutedForAutoplay).toBe(true);

    session.unmute();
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
});
