import { useCallback, useMemo, type ReactNode } from 'react';
import { Box } from '@mui/material';
import type { LoadState } from '../../../../core/providers/load_state';
import {
  DownloadAllButton,
  EpisodeDownloadAction,
  EpisodeDownloadStatus,
  StoreFullNotice,
  useDramaDownloadStates,
  useStoreFull,
  useDramaDownloadTarget,
  type EpisodeDownloadState,
} from '../../../downloads';
import { useOpenDownloads } from '../../../library';
import type { DramaItem, EpisodeItem } from '../../data/drama_models';
import type { EpisodeTileDownload } from './episode_tiles';

interface DrawnParts {
  readonly state: EpisodeDownloadState;
  readonly parts: EpisodeTileDownload;
}

/**
 * Each tile's download parts: its status under the name and its button. The downloads are
 * read once for the whole list; a tile whose download has not moved gets the parts it
 * had, so that it is not drawn again.
 */
export function useTileDownloads(bookId: string, drama: DramaItem | null): (episode: EpisodeItem) => EpisodeTileDownload {
  const target = useDramaDownloadTarget(bookId, drama);
  const stateOf = useDramaDownloadStates(bookId);
  // Parts drawn for this target, by episode; a new target draws every tile anew.
  const drawn = useMemo(() => ({ target, parts: new WeakMap<EpisodeItem, DrawnParts>() }), [target]);
  return useCallback(
    (episode: EpisodeItem) => {
      const state = stateOf(episode.chapterId);
      const known = drawn.parts.get(episode);
      if (known?.state === state) return known.parts;
      const props = { ...drawn.target, episode, state };
      const parts = { status: <EpisodeDownloadStatus {...props} />, action: <EpisodeDownloadAction {...props} /> };
      drawn.parts.set(episode, { state, parts });
      return parts;
    },
    [drawn, stateOf],
  );
}

interface EpisodesHeadingProps {
  readonly bookId: string;
  readonly drama: DramaItem | null;
  readonly episodes: LoadState<EpisodeItem[]>;
  readonly children: ReactNode;
}

/**
 * The heading of the episodes, with "Unduh semua" at its end once they are there, and under
 * it, while the store is full, what to do about it.
 */
export function EpisodesHeading({ bookId, drama, episodes, children }: EpisodesHeadingProps) {
  const target = useDramaDownloadTarget(bookId, drama);
  const storeFull = useStoreFull();
  const openDownloads = useOpenDownloads();
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 1 }}>
        {children}
        {episodes.kind === 'data' && episodes.value.length > 0 && <DownloadAllButton {...target} episodes={episodes.value} />}
      </Box>
      {/* Always there, so that the notice is read out as it comes. */}
      <Box role="status" sx={{ mb: storeFull ? 1.25 : 0 }}>
        {storeFull && <StoreFullNotice onOpenDownloads={openDownloads} />}
      </Box>
    </>
  );
}
