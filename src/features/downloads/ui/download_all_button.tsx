import { useLayoutEffect, useRef, type FocusEvent } from 'react';
import { Box, Button } from '@mui/material';
import DownloadForOfflineRoundedIcon from '@mui/icons-material/DownloadForOfflineRounded';
import DownloadDoneRoundedIcon from '@mui/icons-material/DownloadDoneRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import { cancelDramaDownloads, downloadEpisodes } from '../engine/downloads_store';
import { hasDownloadableFile, type DownloadableEpisode, type DramaDownloadTarget } from '../engine/download_sources';
import { useDramaDownloadStates } from '../engine/episode_download_states';

interface DownloadAllButtonProps extends DramaDownloadTarget {
  /**
   * Passed on as it is, together with the drama, its record and its list address, which the store
   * call takes alongside.
   */
  readonly episodes: readonly DownloadableEpisode[];
}

const buttonSx = { textTransform: 'none', fontWeight: 600 } as const;

/**
 * "Unduh semua": every episode of the drama not downloaded yet, in list order; "Semua
 * diunduh" once each one that can be is stored. While any is on its way, "Batalkan semua"
 * stops them all; "Unduh semua" stays beside it while some episode is not asked for yet.
 */
export function DownloadAllButton({ episodes, ...target }: DownloadAllButtonProps) {
  const stateOf = useDramaDownloadStates(target.bookId);
  const downloadable = episodes.filter(hasDownloadableFile);
  const kinds = downloadable.map((episode) => stateOf(episode.chapterId).kind);
  const allStored = kinds.length > 0 && kinds.every((kind) => kind === 'done');
  const inProgress = kinds.includes('downloading');
  // While every episode left is on its way already, there is nothing more to ask for.
  const offersAll = !allStored && (kinds.includes('none') || !inProgress);
  // A button that had the keyboard's focus and goes as the downloads move on hands it to the
  // group's first one left (or to the group), rather than to the page.
  const group = useRef<HTMLDivElement>(null);
  const hadFocus = useRef(false);
  useLayoutEffect(() => {
    const element = group.current;
    if (!hadFocus.current || !element || (document.activeElement && document.activeElement !== document.body)) return;
    (element.querySelector<HTMLElement>('button:not(:disabled)') ?? element).focus();
  }, [inProgress, allStored, offersAll]);
  const onBlur = (event: FocusEvent) => {
    if (event.relatedTarget && !group.current?.contains(event.relatedTarget)) hadFocus.current = false;
  };
  return (
    <Box
      ref={group}
      lang="id"
      tabIndex={-1}
      onFocus={() => (hadFocus.current = true)}
      onBlur={onBlur}
      sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', outline: 'none' }}
    >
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
      {allStored && (
        <Button size="small" color="inherit" disabled startIcon={<DownloadDoneRoundedIcon />} sx={buttonSx}>
          Semua diunduh
        </Button>
      )}
      {offersAll && (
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
