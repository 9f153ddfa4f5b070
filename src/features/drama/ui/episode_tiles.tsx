import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { accentRed, amber } from '../../../app/theme';
import type { EpisodeMark } from '../../library/library_store';
import { MarkedThumbnail, WatchedLabel } from '../../library/ui/episode_marks';
import type { EpisodeItem } from '../data/drama_models';
import { CardFrame, CardSurface } from './card_frame';
import { CoverImage } from './cover_image';
import { detailCardSx, faintFill } from './detail_card_look';
import { isPlayable } from './episode_choice';
import { detailShimmer, Shimmer, ShimmerBlock } from './shimmer';

/**
 * Every tile is exactly this high, so a long list can leave the tiles out of view
 * unrendered and still know where each one is.
 */
export const EPISODE_TILE_HEIGHT_PX = 72;
const THUMBNAIL_PX = 56;
const PLACEHOLDER_TILES = 6;
/** The small gap between the subtitle's entries. */
const SUBTITLE_GAP_PX = 4;

const tileSx = {
  height: EPISODE_TILE_HEIGHT_PX,
  alignItems: 'center',
  p: 1,
  gap: 1.5,
} as const;

export const episodeListSx = {
  listStyle: 'none',
  m: 0,
  p: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: 1,
} as const;

/**
 * The row under an episode's name: its quality ("720p") and, for a VIP episode, a bullet,
 * the premium badge and "VIP". Empty when the episode has neither.
 */
export function buildEpisodeSubtitle(episode: EpisodeItem): ReactNode {
  // Each VIP entry keeps the small gap before it, so without a quality the row opens with one.
  const gap = { ml: `${SUBTITLE_GAP_PX}px` } as const;
  return (
    <Box
      component="span"
      sx={(theme) => ({
        display: 'inline-flex',
        alignItems: 'center',
        ...theme.typography.body2,
        color: theme.palette.grey[600],
      })}
    >
      {episode.quality !== null && <span>{episode.quality}p</span>}
      {episode.isVip && (
        <>
          <Box component="span" sx={{ ...gap, whiteSpace: 'pre' }}>
            {' • '}
          </Box>
          <WorkspacePremiumIcon aria-hidden sx={{ ...gap, fontSize: 14, color: amber }} />
          <Box component="span" sx={{ ...gap, fontWeight: 600, color: amber }}>
            VIP
          </Box>
        </>
      )}
    </Box>
  );
}

interface EpisodeTileProps {
  readonly episode: EpisodeItem;
  readonly onTap: () => void;
  /** How far it was watched, and whether to its end. */
  readonly mark?: EpisodeMark;
}

/**
 * One episode: thumbnail, name, subtitle and a play mark. An episode without an address
 * stays in the list as a tile that is announced as unavailable and opens nothing.
 */
export function _EpisodeTile({ episode, onTap, mark }: EpisodeTileProps) {
  const playable = isPlayable(episode);
  return (
    <CardFrame
      onClick={onTap}
      aria-disabled={playable ? undefined : true}
      disableRipple={!playable}
      sx={[
        detailCardSx,
        tileSx,
        // The ring is drawn inside: the tile's row clips anything outside it.
        { '&.Mui-focusVisible': { outlineOffset: -2 } },
        !playable && { cursor: 'default' },
      ]}
    >
      <MarkedThumbnail mark={mark} radius="8px">
        <CoverImage
          address={episode.chapterImg}
          width={THUMBNAIL_PX}
          height={THUMBNAIL_PX}
          fit="contain"
          fill={faintFill}
          radius="8px"
        />
      </MarkedThumbnail>
      <Box component="span" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <Typography component="span" variant="body1" noWrap sx={{ fontWeight: 600 }}>
          {episode.chapterName}
        </Typography>
        <span>
          {buildEpisodeSubtitle(episode)}
          {mark?.finished && <WatchedLabel />}
        </span>
      </Box>
      <PlayCircleFilledIcon aria-hidden sx={{ fontSize: 32, color: accentRed, opacity: playable ? 1 : 0.38 }} />
    </CardFrame>
  );
}

/** The episode list's placeholder: six shimmering tiles, spaced like the real ones. */
export function _EpisodeShimmerList() {
  return (
    <Box role="progressbar" aria-label="Loading episodes" sx={episodeListSx}>
      {Array.from({ length: PLACEHOLDER_TILES }, (_, position) => (
        <_EpisodeShimmerTile key={position} />
      ))}
    </Box>
  );
}

/** A placeholder tile: the thumbnail block and two bars for the name and the subtitle. */
export function _EpisodeShimmerTile() {
  return (
    <Shimmer parameters={detailShimmer}>
      <CardSurface sx={[detailCardSx, tileSx]}>
        <ShimmerBlock width={THUMBNAIL_PX} height={THUMBNAIL_PX} radius={8} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <ShimmerBlock width="100%" height={14} radius={7} />
          <ShimmerBlock width={140} height={12} radius={6} />
        </Box>
      </CardSurface>
    </Shimmer>
  );
}
