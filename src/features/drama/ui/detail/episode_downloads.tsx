import { useCallback, type ReactNode } from 'react';
import { Box } from '@mui/material';
import type { LoadState } from '../../../../core/providers/load_state';
import { DownloadAllButton, EpisodeDownloadAction, EpisodeDownloadStatus, useDramaDownloadTarget } from '../../../downloads';
import type { DramaItem, EpisodeItem } from '../../data/drama_models';
import type { EpisodeTileDownload } from './episode_tiles';

/** Each tile's download parts: its status under the name and its button. */
export function useTileDownloads(bookId: string, drama: DramaItem | null): (episode: EpisodeItem) => EpisodeTileDownload {
  const target = useDramaDownloadTarget(bookId, drama);
  return useCallback(
    (episode: EpisodeItem) => ({
      status: <EpisodeDownloadStatus {...target} episode={episode} />,
      action: <EpisodeDownloadAction {...target} episode={episode} />,
    }),
    [target],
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
  const target = useDramaDownloadTarget(bookId, drama);
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 1 }}>
      {children}
      {episodes.kind === 'data' && episodes.value.length > 0 && <DownloadAllButton {...target} episodes={episodes.value} />}
    </Box>
  );
}
