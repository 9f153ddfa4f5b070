// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { WatchHistory } from '../../../app/watch_history';
import { startEachTestWithEmptyStore } from '../../../core/storage/device_store.test_support';
import { ScreenOnTop } from '../../../ui/navigation';
import { useProgress } from './use_library';

startEachTestWithEmptyStore();
afterEach(cleanup);

const EPISODE = 'ep-1';

/** A screen's reading of how far an episode got, counting its drawings. */
function counted() {
  const draws = { count: 0 };
  function Progress() {
    // Counted in the body, so each drawing adds one, whatever caused it.
    draws.count += 1;
    const progress = useProgress(EPISODE);
    return <p>{progress === null ? 'none' : `${Math.round(progress * 100)}%`}</p>;
  }
  const screenAt = (onTop: boolean) => (
    <ScreenOnTop value={onTop}>
      <Progress />
    </ScreenOnTop>
  );
  return { draws, screenAt };
}

/** What the player does every few seconds while an episode plays. */
const saveProgress = (positionMs: number) => act(() => WatchHistory.setProgress(EPISODE, positionMs, 60_000));

describe('a screen reading the device store', () => {
  it('on top, is drawn again for each write', async () => {
    const { screenAt } = counted();
    render(screenAt(true));
    // 15,000 of 60,000 ms is a quarter, so the text can read 25% only if the write drew the
    // component again.
    await saveProgress(15_000);
    expect(screen.getByText('25%')).toBeInTheDocument();
  });

  it('kept beneath another, is not drawn for the writes made meanwhile, and shows them once on top again', async () => {
    const { draws, screenAt } = counted();
    const { rerender } = render(screenAt(true));
    rerender(screenAt(false));
    // The count is taken after the move beneath, because the rerender with `false` draws once
    // itself and must not pass for a drawing caused by a write.
    const drawnBelow = draws.count;
    await saveProgress(15_000);
    await saveProgress(30_000);
    expect(draws.count).toBe(drawnBelow);
    // The store already holds 30,000 ms here, but the text still dates from the drawing before
    // both writes.
    expect(screen.getByText('none')).toBeInTheDocument();
    rerender(screenAt(true));
    expect(screen.getByText('50%')).toBeInTheDocument();
    // A further write after the return shows that the screen is subscribed again, not merely read
    // once: 45,000 of 60,000 is 75%.
    await saveProgress(45_000);
    expect(screen.getByText('75%')).toBeInTheDocument();
  });

  it('beneath another, is drawn for what else changes with the store as it is', async () => {
    const { screenAt } = counted();
    const { rerender } = render(screenAt(false));
    await saveProgress(15_000);
    // The write itself draws nothing here; this rerender comes from above, and its drawing reads
    // the store as it then is.
    rerender(screenAt(false));
    expect(screen.getByText('25%')).toBeInTheDocument();
  });
});
