import { Button } from '@mui/material';
import DownloadForOfflineRoundedIcon from '@mui/icons-material/DownloadForOfflineRounded';
import { downloadEpisodes } from '../engine/downloads_store';
import type { DownloadableDrama, DownloadableEpisode } from '../engine/download_sources';

interface DownloadAllButtonProps {
  readonly drama: DownloadableDrama;
  readonly dramaRecord: unknown;
  readonly listAddress: string;
  readonly episodes: readonly DownloadableEpisode[];
}

/** "Unduh semua": every episode of the drama not downloaded yet, in list order. */
export function DownloadAllButton({ drama, dramaRecord, listAddress, episodes }: DownloadAllButtonProps) {
  return (
    <Button
      lang="id"
      size="small"
      color="inherit"
      startIcon={<DownloadForOfflineRoundedIcon />}
      onClick={() => downloadEpisodes(drama, dramaRecord, listAddress, episodes)}
      sx={{ textTransform: 'none', fontWeight: 600 }}
    >
      Unduh semua
    </Button>
  );
}
