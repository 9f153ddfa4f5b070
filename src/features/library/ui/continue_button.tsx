/*
 * Draws the resume button for a drama that has a history entry, and nothing for one that has none.
 * The outer component looks the entry up; the inner one takes its label from that entry and hands
 * the tap to `useResume`, which loads the episodes and opens the player.
 */
import { Button, CircularProgress } from '@mui/material';
import { alpha } from '@mui/material/styles';
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded';
import type { DramaItem } from '../../drama';
import type { WatchedDrama } from '../store/library_store';
import { useResumePoint, useWatchedDrama } from '../store/use_library';
import { useResume } from '../store/use_resume';
import { focusRing } from '../../../ui/surface/focus_ring';
import { continueText } from './watched_texts';

interface ContinueButtonProps {
  readonly bookId: string;
  /**
   * When null, the player's record is built from the history entry instead.
   */
  readonly drama: DramaItem | null;
  /**
   * Receives the text to show when the episodes fail to load or there are none.
   */
  readonly onNotice: (text: string) => void;
}

/**
 * "LANJUTKAN EP 3": on the page of a drama in the history, opens the player where it was left
 * (the next episode once that one was finished, "Tonton lagi" after the last).
 */
export function ContinueButton({ bookId, drama, onNotice }: ContinueButtonProps) {
  const watched = useWatchedDrama(bookId);
  // The inner component exists because its hooks need an entry and hooks cannot be called
  // conditionally.
  return watched && <_ContinueButton watched={watched} drama={drama} onNotice={onNotice} />;
}

interface WatchedContinueButtonProps {
  readonly watched: WatchedDrama;
  readonly drama: DramaItem | null;
  readonly onNotice: (text: string) => void;
}

const _ContinueButton = function ContinueButtonOf({ watched, drama, onNotice }: WatchedContinueButtonProps) {
  // The label comes from the entry alone, before any episodes are loaded. The tap works the
  // position out again from the loaded list, so the two can differ when that list has changed.
  const point = useResumePoint(watched);
  const { resume, loadingBookId } = useResume(onNotice);
  // The button is not disabled meanwhile; `resume` itself ignores taps until the load ends.
  const loading = loadingBookId !== null;
  return (
    <Button
      variant="outlined"
      lang="id"
      aria-busy={loading || undefined}
      startIcon={loading ? <CircularProgress aria-hidden size={18} sx={{ color: 'inherit' }} /> : <HistoryRoundedIcon />}
      onClick={() => resume(watched, drama)}
      sx={(theme) => ({
        borderRadius: '999px',
        px: 2.5,
        py: 0.75,
        fontWeight: 600,
        letterSpacing: '0.04em',
        color: theme.palette.common.white,
        borderColor: alpha(theme.palette.common.white, 0.7),
        bgcolor: alpha(theme.palette.common.black, 0.35),
        '&:hover': { borderColor: theme.palette.common.white, bgcolor: alpha(theme.palette.common.black, 0.5) },
        ...focusRing(theme.palette.common.white),
      })}
    >
      {continueText(point)}
    </Button>
  );
};
