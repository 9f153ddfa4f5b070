// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { afterEach, describe, expect, it } from 'vitest';
import { appTheme } from '../../../../app/theme';
import type { EpisodeItem } from '../../data/drama_models';
import { buildEpisodeSubtitle } from './episode_tiles';

/**
 * Only the quality and the VIP mark vary, as the subtitle reads nothing else of an episode.
 */
const episode = (quality: number | null, isVip: boolean): EpisodeItem => ({
  chapterId: '1',
  chapterName: 'Episode 1',
  chapterImg: '',
  videoPath: 'a.mp4',
  quality,
  isVip,
  sources: [],
});

/** The subtitle row of an episode with this quality and VIP mark. */
function renderSubtitle(quality: number | null, isVip: boolean): HTMLElement {
  const { container } = render(
    <ThemeProvider theme={appTheme()}>{buildEpisodeSubtitle(episode(quality, isVip))}</ThemeProvider>,
  );
  // The row is the container's first element because the theme provider adds none of its own
  // around it.
  return container.firstElementChild as HTMLElement;
}

/** The row's entries, in order: their texts, the badge icon as "badge". */
const entriesOf = (row: HTMLElement) =>
  [...row.children].map((entry) => (entry.tagName === 'svg' ? 'badge' : entry.textContent));

// Unmounts the row after each case, so none is left in the document for the next.
afterEach(cleanup);

describe('buildEpisodeSubtitle', () => {
  // The expected entries are exact, spaces around the bullet included. The number and its "p"
  // share one span, so 1080 reads as '1080p'. The third case fixes that a VIP episode without a
  // quality still opens with the bullet.
  it.each([
    ['the quality alone', 1080, false, ['1080p']],
    ['the quality, a bullet, the badge and "VIP"', 1080, true, ['1080p', ' • ', 'badge', 'VIP']],
    ['a bullet, the badge and "VIP" without a quality', null, true, [' • ', 'badge', 'VIP']],
    ['nothing when there is neither', null, false, []],
  ])('shows %s', (_, quality, isVip, expected) => {
    expect(entriesOf(renderSubtitle(quality, isVip))).toEqual(expected);
  });
});
