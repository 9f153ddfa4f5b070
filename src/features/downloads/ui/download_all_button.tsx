/*
 * Draws one button that hands a drama's whole episode list to the downloads store in a single
 * call. The list goes over unfiltered and in the order given.
 */
import { Button } from '@mui/material';
import DownloadForOfflineRoundedIcon from '@mui/icons-material/DownloadForOfflineRounded';
import { downloadEpisodes } from '../engine/downloads_store';
import type { DownloadableEpisode } from '../engine/download_sources';
import type { DramaDownloadTarget } from './drama_download_target';

interface DownloadAllButtonProps extends DramaDownloadTarget {
  /**
   * Passed on as it is, together with the drama, its record and its list address, which the store
   * call takes alongside.
   */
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
