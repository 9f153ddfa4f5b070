import { Button } from '@mui/material';
import DownloadForOfflineRoundedIcon from '@mui/icons-material/DownloadForOfflineRounded';
import { downloadEpisodes } from '../engine/downloads_store';
import type { DownloadableEpisode, DramaDownloadTarget } from '../engine/download_sources';


interface DownloadAllButtonProps extends DramaDownloadTarget {
  readonly episodes: readonly DownloadableEpisode[];
}

/** "Unduh semua": every episode of the drama not downloaded yet, in list order. */
export function DownloadAllButton({ episodes, ...target }: DownloadAllButtonProps) {
  return (
    <Button
      lang="id"
      size="small"
      color="inherit"
      startIcon={<DownloadForOfflineRoundedIcon />}
      onClick={() => downloadEpisodes(target, episodes)}
      sx={{ textTransform: 'none', fontWeight: 600 }}
    >
      Unduh semua
    </Button>
  );
}
