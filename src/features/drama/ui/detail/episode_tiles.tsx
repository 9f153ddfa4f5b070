import { memo, type ReactNode, type RefObject } from 'react';
import { Box, Typography } from '@mui/material';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { accentRed, amber } from '../../../../app/theme';
import type { EpisodeMark, EpisodeMarks } from '../../../library';
import { MarkedThumbnail, WatchedLabel } from '../../../library';
import type { EpisodeItem } from '../../data/drama_models';
import { CardFrame, CardSurface } from '../../../../ui/surface/card_frame';
import { CoverImage } from '../../../../ui/surface/cover_image';
import { detailCardSx, faintFill } from './detail_card_look';
import { isPlayable } from './episode_choice';
import { detailShimmer, Shimmer, ShimmerBlock } from '../../../../ui/surface/shimmer';
import { WindowedList } from '../../../../ui/list/windowed_list';

/**
 * Every tile is exactly this high, so a long list can leave the tiles out of view
 * out of the document and still know where each one is.
 */
const EPISODE_TILE_HEIGHT_PX = 72;
const TILE_GAP_PX = 8;
/** Tiles drawn beyond each edge of the screen, so that Tab always finds the next one in the document. */
const OVERSCAN_TILES = 6;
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

const episodeListSx = {
  listStyle: 'none',
  m: 0,
  p: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: `${TILE_GAP_PX}px`,
} as const;

interface EpisodeListProps {
  readonly episodes: readonly EpisodeItem[];
  readonly onOpen: (episodes: readonly EpisodeItem[], index: number) => void;
  /** The page's scroller, which the list is scrolled in. */
  readonly scroller: RefObject<HTMLElement | null>;
  /** Where the page is put back to as it appears, so the tiles there are drawn first. */
  readonly initialOffset: number;
  /** Where the list is taken to start in the page until that is measured. */
  readonly startGuess: number;
  /** How far each episode was watched, by episode id. */
  readonly marks: EpisodeMarks;
  /**
   * Each tile's download: what it says of it, and its button (beside the play mark); the
   * same parts while its download has not moved.
   */
  readonly download?: (episode: EpisodeItem) => EpisodeTileDownload;
}

export interface EpisodeTileDownload {
  readonly status: ReactNode;
  readonly action: ReactNode;
}

/** Room at the tile's end for its download button, after the play mark. */
const DOWNLOAD_ROOM_PX = 40;
const downloadSlotSx = { position: 'absolute', top: 0, bottom: 0, right: 4, display: 'flex', alignItems: 'center' } as const;

/** The episode tiles near the screen, in the page's scroller below the page's header. */
export function _EpisodeList({ episodes, onOpen, scroller, initialOffset, startGuess, marks, download }: EpisodeListProps) {
  return (
    <WindowedList
      aria-label="Episodes"
      items={episodes}
      itemKey={(episode, index) => `${episode.chapterId}-${index}`}
      renderItem={(episode, index) => (
        <_EpisodeEntry
          episodes={episodes}
          index={index}
          onOpen={onOpen}
          mark={marks(episode.chapterId)}
          download={download?.(episode)}
        />
      )}
      scroller={scroller}
      offsetInPage
      startGuess={startGuess}
      size={{ fixed: EPISODE_TILE_HEIGHT_PX }}
      gap={TILE_GAP_PX}
      overscan={OVERSCAN_TILES}
      initialOffset={initialOffset}
      sx={[
        episodeListSx,
        // The inside of a tile drawn beyond the screen is laid out and painted once it comes into view.
        { '& > li': { position: 'relative', contentVisibility: 'auto', containIntrinsicSize: `auto ${EPISODE_TILE_HEIGHT_PX}px` } },
      ]}
    />
  );
}

interface EpisodeEntryProps {
  readonly episodes: readonly EpisodeItem[];
  readonly index: number;
  readonly onOpen: (episodes: readonly EpisodeItem[], index: number) => void;
  readonly mark: EpisodeMark;
  readonly download: EpisodeTileDownload | undefined;
}

/**
 * One entry of the list: its tile and, over the tile's end, its download button. Drawn
 * again only when what it shows changes, not whenever the list moves its window.
 */
const _EpisodeEntry = memo(function EpisodeEntry({ episodes, index, onOpen, mark, download }: EpisodeEntryProps) {
  return (
    <>
      <_EpisodeTile episode={episodes[index]!} mark={mark} onTap={() => onOpen(episodes, index)} download={download?.status} />
      {download && <Box sx={downloadSlotSx}>{download.action}</Box>}
    </>
  );
});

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
  /** What it says of its download; its button is drawn over the tile's end, which keeps room for it. */
  readonly download?: ReactNode;
}

/**
 * One episode: thumbnail, name, subtitle and a play mark. An episode without an address
 * stays in the list as a tile that is announced as unavailable and opens nothing.
 */
export function _EpisodeTile({ episode, onTap, mark, download }: EpisodeTileProps) {
  const playable = isPlayable(episode);
  return (
    <CardFrame
      onClick={onTap}
      aria-disabled={playable ? undefined : true}
      disableRipple={!playable}
      // The tile's row clips anything outside it.
      ringInside
      sx={[detailCardSx, tileSx, !playable && { cursor: 'default' }, download !== undefined && { pr: `${8 + DOWNLOAD_ROOM_PX}px` }]}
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
          {download}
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
