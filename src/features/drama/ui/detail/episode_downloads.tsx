import { useCallback, useMemo, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { episodeListAddress } from '../../../../core/network/tidereel_api';
import type { LoadState } from '../../../../core/providers/load_state';
import { usePageAddress } from '../../../../ui/surface/page_address';
import {
  DownloadAllButton,
  EpisodeDownloadAction,
  EpisodeDownloadStatus,
  useDramaDownloadStates,
  type EpisodeDownloadState,
} from '../../../downloads';
import type { DramaItem, EpisodeItem } from '../../data/drama_models';
import type { EpisodeTileDownload } from './episode_tiles';

/** The drama as its downloads name it: a page opened from a link knows only its id. */
const downloadingDrama = (bookId: string, drama: DramaItem | null) => ({
  bookId,
  bookName: drama?.bookName ?? 'Detail',
  coverWap: drama?.coverWap ?? '',
});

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
  const page = usePageAddress();
  const stateOf = useDramaDownloadStates(bookId);
  const list = useMemo(
    () => ({
      drama: downloadingDrama(bookId, drama),
      dramaRecord: drama,
      listAddress: episodeListAddress(bookId, page),
      drawn: new WeakMap<EpisodeItem, DrawnParts>(),
    }),
    [bookId, drama, page],
  );
  return useCallback(
    (episode: EpisodeItem) => {
      const state = stateOf(episode.chapterId);
      const known = list.drawn.get(episode);
      if (known?.state === state) return known.parts;
      const props = { drama: list.drama, dramaRecord: list.dramaRecord, listAddress: list.listAddress, episode, state };
      const parts = { status: <EpisodeDownloadStatus {...props} />, action: <EpisodeDownloadAction {...props} /> };
      list.drawn.set(episode, { state, parts });
      return parts;
    },
    [list, stateOf],
  );
}

interface EpisodesHeadingProps {
  readonly bookId: string;
  readonly drama: DramaItem | null;
  readonly episodes: LoadState<EpisodeItem[]>;
  readonly children: ReactNode;
}

/** The heading of the episodes, with "Unduh semua" at its end once they are there. */
export function EpisodesHeading({ bookId, drama, episodes, children }: EpisodesHeadingProps) {
  const page = usePageAddress();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 1 }}>
      {children}
      {episodes.kind === 'data' && episodes.value.length > 0 && (
        <DownloadAllButton
          drama={downloadingDrama(bookId, drama)}
          dramaRecord={drama}
          listAddress={episodeListAddress(bookId, page)}
          episodes={episodes.value}
        />
      )}
    </Box>
  );
}
