import { useLayoutEffect, useRef, type FocusEvent } from 'react';
import { Box, CircularProgress, IconButton, Tooltip } from '@mui/material';
import DownloadRoundedIcon from '@mui/icons-material/DownloadRounded';
import DownloadDoneRoundedIcon from '@mui/icons-material/DownloadDoneRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import { cancelDownload, downloadEpisodes } from '../engine/downloads_store';
import { hasDownloadableFile as hasFile, type DownloadableEpisode, type DramaDownloadTarget } from '../engine/download_sources';
import type { EpisodeDownloadState } from '../engine/episode_download_states';
import { controlName } from '../../../ui/surface/control_name';
import type { EpisodeDownload } from '../engine/download_records';
import { progressText } from './byte_sizes';


export interface EpisodeDownloadProps extends DramaDownloadTarget {
  readonly episode: DownloadableEpisode;
  /** Where its download stands (`useDramaDownloadStates`). */
  readonly state: EpisodeDownloadState;
}

export const CANNOT_DOWNLOAD_TEXT = 'Tidak dapat diunduh';

const hasAddress = (episode: DownloadableEpisode) => episode.videoPath.trim() !== '' || episode.sources.length > 0;

/** "Diunduh", with the quality of the file stored when it is known: it may not be the one the episode offers first. */
const doneText = ({ quality }: EpisodeDownload) => (quality === null ? 'Diunduh' : `Diunduh · ${quality}p`);

/** What a tile says of its download: its progress, "Diunduh", why it failed, or that it cannot be downloaded. */
export function EpisodeDownloadStatus({ episode, state }: Pick<EpisodeDownloadProps, 'episode' | 'state'>) {
  const text =
    state.kind === 'done'
      ? doneText(state.download)
      : state.kind === 'downloading'
        ? state.progress
          ? progressText(state.progress.received, state.progress.total)
          : 'Menunggu unduhan'
        : (state.failure ?? (hasAddress(episode) && !hasFile(episode) ? CANNOT_DOWNLOAD_TEXT : null));
  if (text === null) return null;
  return (
    <Box
      component="span"
      lang="id"
      role="status"
      sx={{
        display: 'inline-block',
        verticalAlign: 'bottom',
        maxWidth: 1,
        ml: 0.75,
        typography: 'caption',
        color: state.kind === 'done' ? 'success.main' : state.kind === 'none' && state.failure ? 'error.main' : 'text.secondary',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The tile's download button: "Unduh", the progress ring that cancels, or the mark of a done
 * download. As the download moves on, its control is replaced; a control that had the
 * keyboard's focus hands it on to the one replacing it (to the slot itself for the mark), so
 * that focus stays in the tile, and in a sheet around it, rather than falling to the page.
 */
export function EpisodeDownloadAction(props: EpisodeDownloadProps) {
  const slot = useRef<HTMLSpanElement>(null);
  const hadFocus = useRef(false);
  const { kind } = props.state;
  useLayoutEffect(() => {
    const element = slot.current;
    if (!hadFocus.current || !element || element.contains(document.activeElement)) return;
    // Focus has gone somewhere else on purpose: it stays there.
    if (document.activeElement && document.activeElement !== document.body) {
      hadFocus.current = false;
      return;
    }
    (element.querySelector('button') ?? element).focus();
  }, [kind]);
  const onBlur = (event: FocusEvent) => {
    if (event.relatedTarget && !slot.current?.contains(event.relatedTarget)) hadFocus.current = false;
  };
  return (
    <Box
      component="span"
      ref={slot}
      tabIndex={-1}
      onFocus={() => (hadFocus.current = true)}
      onBlur={onBlur}
      sx={{ display: 'inline-flex', outline: 'none' }}
    >
      <_DownloadControl {...props} />
    </Box>
  );
}

function _DownloadControl({ episode, state, ...target }: EpisodeDownloadProps) {
  if (state.kind === 'done') {
    return <DownloadDoneRoundedIcon aria-hidden sx={{ m: 1, color: 'success.main' }} />;
  }
  if (state.kind === 'downloading') {
    const { progress } = state;
    const percent = progress?.total ? (progress.received / progress.total) * 100 : 0;
    return (
      <Tooltip title="Batalkan unduhan">
        <IconButton
          lang="id"
          aria-label={controlName('Batalkan unduhan', episode.chapterName)}
          onClick={() => cancelDownload(target.bookId, episode.chapterId)}
        >
          <CircularProgress
            aria-hidden
            size={26}
            thickness={4}
            variant={progress?.total ? 'determinate' : 'indeterminate'}
            value={percent}
            sx={{ position: 'absolute' }}
          />
          <CloseRoundedIcon sx={{ fontSize: 16 }} />
        </IconButton>
      </Tooltip>
    );
  }
  if (!hasFile(episode)) return null;
  return (
    <Tooltip title="Unduh">
      <IconButton
        lang="id"
        aria-label={controlName('Unduh', episode.chapterName)}
        onClick={() => downloadEpisodes(target, [episode])}
      >
        <DownloadRoundedIcon />
      </IconButton>
    </Tooltip>
  );
}
