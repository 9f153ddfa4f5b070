import { Box, Button } from '@mui/material';
import DownloadForOfflineRoundedIcon from '@mui/icons-material/DownloadForOfflineRounded';
import DownloadDoneRoundedIcon from '@mui/icons-material/DownloadDoneRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import { cancelDramaDownloads, downloadEpisodes } from '../engine/downloads_store';
import { hasDownloadableFile, type DownloadableEpisode, type DramaDownloadTarget } from '../engine/download_sources';
import { useDramaDownloadStates } from '../engine/episode_download_states';

interface DownloadAllButtonProps extends DramaDownloadTarget {
  readonly episodes: readonly DownloadableEpisode[];
}

const buttonSx = { textTransform: 'none', fontWeight: 600 } as const;

/**
 * "Unduh semua": every episode of the drama not downloaded yet, in list order; "Semua
 * diunduh" once each one that can be is stored. While any is on its way, "Batalkan semua"
 * beside it stops them all.
 */
export function DownloadAllButton({ episodes, ...target }: DownloadAllButtonProps) {
  const stateOf = useDramaDownloadStates(target.bookId);
  const downloadable = episodes.filter(hasDownloadableFile);
  const allStored = downloadable.length > 0 && downloadable.every((episode) => stateOf(episode.chapterId).kind === 'done');
  const inProgress = episodes.some((episode) => stateOf(episode.chapterId).kind === 'downloading');
  return (
    <Box lang="id" sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end' }}>
      {inProgress && (
        <Button
          size="small"
          color="inherit"
          startIcon={<CloseRoundedIcon />}
          onClick={() => cancelDramaDownloads(target.bookId)}
          sx={buttonSx}
        >
          Batalkan semua
        </Button>
      )}
      {allStored ? (
        <Button size="small" color="inherit" disabled startIcon={<DownloadDoneRoundedIcon />} sx={buttonSx}>
          Semua diunduh
        </Button>
      ) : (
        <Button
          size="small"
          color="inherit"
          startIcon={<DownloadForOfflineRoundedIcon />}
          onClick={() => downloadEpisodes(target, episodes)}
          sx={buttonSx}
        >
          Unduh semua
        </Button>
      )}
    </Box>
  );
}
