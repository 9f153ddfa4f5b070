/*
 * Draws the bar fixed along the bottom of the screen for a last-watched record, which resumes the
 * drama when pressed. The outer component reads the record and mounts the inner one only while it
 * exists, so the inner hooks can count on a non-null record. Where the resume leads is worked out
 * once, as `point`, and both the bar's text and the choice to draw the progress line follow from
 * it.
 */
import { Box, ButtonBase, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import { NoticeBar, useNotice } from '../../../ui/overlays/notice_bar';
import { accentRed } from '../../../app/theme';
import { CardSurface } from '../../../ui/surface/card_frame';
import { CoverImage, greyBox } from '../../../ui/surface/cover_image';
import { focusRing } from '../../../ui/surface/focus_ring';
import { closeResume, type WatchedDrama } from '../store/library_store';
import { useProgress, useResumableRecord, useResumePoint } from '../store/use_library';
import { useResume } from '../store/use_resume';
import {
  BAR_PADDING_PX,
  POSTER_HEIGHT_PX,
  POSTER_WIDTH_PX,
  RESUME_BAR_CLASS,
  RESUME_BAR_GAP_PX,
  RESUME_BAR_HEIGHT_PX,
} from './resume_bar_look';
import { resumeBarText } from './watched_texts';
import { alongBottomSx, WatchProgressLine } from './watch_progress_line';

/** On a wide screen the bar keeps to the width of a phone held sideways. */
const BAR_MAX_WIDTH_PX = 640;

/** The resume bar, while there is a last-watched record that "Tutup" has not hidden. */
export function ResumeBarView() {
  // Null draws nothing and unmounts the inner bar, and its notice and loading state go with it.
  const record = useResumableRecord();
  return record && <ResumeBarOf record={record} />;
}

/** The bar of one record: the drama's poster, title and episode, the line of its progress, play and "Tutup". */
function ResumeBarOf({ record }: { readonly record: WatchedDrama }) {
  const { notice, notify, dismiss } = useNotice();
  // `notify` is handed in so that what resuming has to say appears in the `NoticeBar` below.
  const { resume, loadingBookId } = useResume(notify);
  // With a record at index 2 of 12, a point that continues at 2 reads "Episode 3 dari 12" with the
  // line, and one that continues at 3 reads "Episode 4 dari 12" without it.
  const point = useResumePoint(record);
  // The line shows how far the episode it opens was watched: none for the next one or the first again.
  const left = point.kind === 'continue' && point.index === record.episodeIndex;
  // Read even when `left` is false, since hooks must run in the same order on each draw. Null
  // leaves the line out, while 0 still draws its faint track.
  const progress = useProgress(record.episodeId);
  const loading = loadingBookId !== null;
  // "Tutup" stands beside the resume button, not inside it, so pressing it does not also resume.
  // The automatic side margins centre the card once `maxWidth` holds it: with 984px between the
  // gaps, 172px is left on either side of 640. The notice is lifted by 72 + 2 * 8 = 88px, which
  // clears the bar and a gap above it.
  return (
    <>
      <CardSurface
        className={RESUME_BAR_CLASS}
        sx={(theme) => ({
          position: 'fixed',
          zIndex: theme.zIndex.appBar,
          left: `calc(${RESUME_BAR_GAP_PX}px + var(--sai-left))`,
          right: `calc(${RESUME_BAR_GAP_PX}px + var(--sai-right))`,
          bottom: `calc(${RESUME_BAR_GAP_PX}px + var(--sai-bottom))`,
          maxWidth: BAR_MAX_WIDTH_PX,
          mx: 'auto',
          // Its sides are set by the screen's edges.
          width: 'auto',
          height: RESUME_BAR_HEIGHT_PX,
          alignItems: 'center',
          overflow: 'hidden',
          border: `1px solid ${theme.palette.divider}`,
          boxShadow: theme.shadows[6],
        })}
      >
        <ButtonBase
          onClick={() => resume(record)}
          aria-busy={loading || undefined}
          sx={(theme) => ({
            flex: 1,
            minWidth: 0,
            height: 1,
            justifyContent: 'flex-start',
            gap: 1.5,
            p: `${BAR_PADDING_PX}px`,
            textAlign: 'start',
            ...focusRing(theme.palette.primary.main, 'inside'),
          })}
        >
          <CoverImage
            address={record.poster}
            width={POSTER_WIDTH_PX}
            height={POSTER_HEIGHT_PX}
            fit="cover"
            fill={greyBox}
            radius="6px"
          />
          <Box component="span" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
            <Typography component="span" variant="body1" noWrap sx={{ fontWeight: 600 }}>
              {record.bookTitle}
            </Typography>
            <Typography component="span" variant="body2" noWrap lang="id" sx={{ color: 'text.secondary' }}>
              {resumeBarText(point, record)}
            </Typography>
          </Box>
          <Box component="span" sx={{ display: 'flex', width: 32, justifyContent: 'center', color: accentRed }}>
            {loading ? (
              <CircularProgress aria-hidden size={22} sx={{ color: accentRed }} />
            ) : (
              <PlayArrowRoundedIcon aria-hidden sx={{ fontSize: 32 }} />
            )}
          </Box>
        </ButtonBase>
        <Tooltip title="Tutup">
          <IconButton lang="id" onClick={() => closeResume(record)} sx={{ mx: 0.5 }}>
            <CloseRoundedIcon />
          </IconButton>
        </Tooltip>
        {left && progress !== null && <WatchProgressLine progress={progress} sx={alongBottomSx} />}
      </CardSurface>
      <NoticeBar notice={notice} onDismiss={dismiss} lift={RESUME_BAR_HEIGHT_PX + 2 * RESUME_BAR_GAP_PX} />
    </>
  );
}
