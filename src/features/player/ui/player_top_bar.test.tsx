// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VideoSource } from '../../drama';
import { PlayerTopBar } from './player_top_bar';

/**
 * The third argument sets the VIP flag, so of these three fixtures just the 1080 one carries the
 * mark. The tests below expect the heights 540, 720 and 1080 to be labelled "SD", "HD" and "Full
 * HD".
 */
const sd = VideoSource.create('https://cdn.example/540.mp4', 540, false);
const hd = VideoSource.create('https://cdn.example/720.mp4', 720, false);
const fullHd = VideoSource.create('https://cdn.example/1080.mp4', 1080, true);

/**
 * The overrides are spread last, so they win over the defaults. A test that passed its own
 * `onBack` or `onPickQuality` would therefore leave the returned spy uncalled.
 */
function renderBar(props: Partial<Parameters<typeof PlayerTopBar>[0]> = {}) {
  const onPickQuality = vi.fn();
  const onBack = vi.fn();
  render(
    <PlayerTopBar
      shown
      title="Episode 3"
      resumable={false}
      sources={[sd, hd, fullHd]}
      current={hd}
      episodeNumber={3}
      episodeCount={12}
      onBack={onBack}
      onPickQuality={onPickQuality}
      menuContainer={null}
      {...props}
    />,
  );
  return { onPickQuality, onBack };
}

/**
 * Anchored at the start with an open end, so it finds the chip both as "Quality: HD" and as plain
 * "Quality".
 */
const chip = () => screen.getByRole('button', { name: /^Quality/ });
/**
 * The rows exist once the menu has been opened, so click the chip first; `getAllByRole` throws
 * when it finds none.
 */
const items = () => screen.getAllByRole('menuitemradio');
/** An item's quality label, without its VIP mark. */
const labelOf = (item: HTMLElement) => item.textContent?.replace(/VIP$/, '');
const checkedLabels = () => items().filter((item) => item.getAttribute('aria-checked') === 'true').map(labelOf);

// The tests share one document; without unmounting, the bars of earlier tests would stay and the
// single-element queries would find several matches.
afterEach(cleanup);

describe('PlayerTopBar', () => {
  it('shows the title, the quality playing and the counter', () => {
    renderBar();
    expect(screen.getByRole('heading', { name: 'Episode 3' })).toBeInTheDocument();
    expect(chip()).toHaveAccessibleName('Quality: HD');
    expect(chip()).toHaveTextContent('HD');
    expect(screen.getByText('3/12')).toBeInTheDocument();
    expect(screen.queryByText('Resume')).not.toBeInTheDocument();
  });

  it('says "Resume" for an episode with a saved position', () => {
    renderBar({ resumable: true });
    expect(screen.getByText('Resume')).toBeInTheDocument();
  });

  // Both sides of "fewer than two": one source and none. The counter is checked as well, to show
  // that the rest of the bar is still drawn.
  it.each([
    ['one quality', [hd]],
    ['no quality at all', []],
  ])('offers no chip for an episode with %s', (_what, sources) => {
    // An empty list has no first entry, so `current` falls back to null instead of undefined,
    // which the prop's type does not allow.
    renderBar({ sources, current: sources[0] ?? null });
    expect(screen.queryByRole('button', { name: /^Quality/ })).not.toBeInTheDocument();
    expect(screen.getByText('3/12')).toBeInTheDocument();
  });

  it('lists the qualities in order, with the playing one checked and VIP ones marked', () => {
    renderBar();
    fireEvent.click(chip());
    expect(screen.getByRole('menu', { name: 'Quality' })).toBeInTheDocument();
    expect(items().map(labelOf)).toEqual(['SD', 'HD', 'Full HD']);
    expect(checkedLabels()).toEqual(['HD']);
    expect(within(items()[2]!).getByText('VIP')).toBeInTheDocument();
    expect(within(items()[0]!).queryByText('VIP')).not.toBeInTheDocument();
  });

  it('reads "Quality" and checks nothing when the playing address is not offered', () => {
    // The three default sources stay, so the chip is still offered; it just has no current quality
    // to name.
    renderBar({ current: null });
    expect(chip()).toHaveAccessibleName('Quality');
    expect(chip()).toHaveTextContent('Quality');
    fireEvent.click(chip());
    expect(checkedLabels()).toEqual([]);
  });

  it('checks both of two entries with the playing address', () => {
    // The twin differs from `hd` in its VIP flag alone. Rows are checked by comparing `videoPath`,
    // so both match, and `labelOf` strips the twin's mark, which gives "HD" twice.
    const twin = VideoSource.create(hd.videoPath, 720, true);
    renderBar({ sources: [sd, hd, twin], current: hd });
    fireEvent.click(chip());
    expect(checkedLabels()).toEqual(['HD', 'HD']);
  });

  it('plays the chosen quality, and a dismissed menu changes nothing', () => {
    const { onPickQuality } = renderBar();
    fireEvent.click(chip());
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    expect(onPickQuality).not.toHaveBeenCalled();

    fireEvent.click(chip());
    // The VIP mark is part of the row's accessible name, hence a pattern instead of the exact
    // label. A bare /HD/ would match two rows.
    fireEvent.click(screen.getByRole('menuitemradio', { name: /Full HD/ }));
    expect(onPickQuality).toHaveBeenCalledExactlyOnceWith(fullHd);
  });

  it('goes back from its arrow', () => {
    // A faded bar is merely transparent, so its arrow is still found by role and still answers.
    const { onBack } = renderBar({ shown: false });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledOnce();
  });
});
