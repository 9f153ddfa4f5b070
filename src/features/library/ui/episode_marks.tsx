import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import type { EpisodeMark } from '../store/library_store';
import { alongBottomSx, WatchProgressLine } from './watch_progress_line';

interface MarkedThumbnailProps {
  readonly mark: EpisodeMark | undefined;
  readonly radius: string;
  readonly children: ReactNode;
}

/** An episode's thumbnail with the line of how far it was watched along its bottom. */
export function MarkedThumbnail({ mark, radius, children }: MarkedThumbnailProps) {
  return (
    <Box
      component="span"
      sx={{ position: 'relative', display: 'block', flexShrink: 0, borderRadius: radius, overflow: 'hidden' }}
    >
      {children}
      {mark?.progress != null && <WatchProgressLine progress={mark.progress} sx={alongBottomSx} />}
    </Box>
  );
}

/** "Ditonton" with a check mark, for an episode played to its end. */
export function WatchedLabel() {
  return (
    <Box
      component="span"
      lang="id"
      sx={(theme) => ({
        display: 'inline-flex',
        alignItems: 'center',
        gap: '2px',
        ml: 1,
        ...theme.typography.body2,
        color: theme.palette.text.secondary,
      })}
    >
      <CheckCircleRoundedIcon aria-hidden sx={{ fontSize: 14 }} />
      Ditonton
    </Box>
  );
}
