import { Box, CircularProgress, IconButton, Tooltip } from '@mui/material';
import DownloadRoundedIcon from '@mui/icons-material/DownloadRounded';
import DownloadDoneRoundedIcon from '@mui/icons-material/DownloadDoneRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import { cancelDownload, downloadEpisodes } from '../engine/downloads_store';
import { chooseFile, type DownloadableEpisode } from '../engine/download_sources';
import type { EpisodeDownloadState } from '../engine/episode_download_states';
import { progressText } from './byte_sizes';
import type { DramaDownloadTarget } from './drama_download_target';

export interface EpisodeDownloadProps extends DramaDownloadTarget {
  readonly episode: DownloadableEpisode;
  /** Where its download stands (`useDramaDownloadStates`). */
  readonly state: EpisodeDownloadState;
}

export const CANNOT_DOWNLOAD_TEXT = 'Tidak dapat diunduh';

const withFile = new WeakMap<DownloadableEpisode, boolean>();

/** Whether the episode has a file to download (HLS playlists are not downloaded); worked out once per episode. */
function hasFile(episode: DownloadableEpisode): boolean {
  let known = withFile.get(episode);
  if (known === undefined) {
    known = chooseFile(episode, null) !== null;
    withFile.set(episode, known);
  }
  return known;
}

const hasAddress = (episode: DownloadableEpisode) => episode.videoPath.trim() !== '' || episode.sources.length > 0;

/** What a tile says of its download: its progress, "Diunduh", why it failed, or that it cannot be downloaded. */
export function EpisodeDownloadStatus({ episode, state }: Pick<EpisodeDownloadProps, 'episode' | 'state'>) {
  const text =
    state.kind === 'done'
      ? 'Diunduh'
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

/** The tile's download button: "Unduh", the progress ring that cancels, or the mark of a done download. */
export function EpisodeDownloadAction({ drama, dramaRecord, listAddress, episode, state }: EpisodeDownloadProps) {
  if (state.kind === 'done') {
    return <DownloadDoneRoundedIcon aria-hidden sx={{ m: 1, color: 'success.main' }} />;
  }
  if (state.kind === 'downloading') {
    const { progress } = state;
    const percent = progress?.total ? (progress.received / progress.total) * 100 : 0;
    return (
      <Tooltip title="Batalkan unduhan">
        <IconButton lang="id" aria-label="Batalkan unduhan" onClick={() => cancelDownload(drama.bookId, episode.chapterId)}>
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
        aria-label="Unduh"
        onClick={() => downloadEpisodes(drama, dramaRecord, listAddress, [episode])}
      >
        <DownloadRoundedIcon />
      </IconButton>
    </Tooltip>
  );
}
