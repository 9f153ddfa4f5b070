import { Box, type SxProps, type Theme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { accentRed } from '../../../app/theme';

/** The line's thickness, in pixels. */
const LINE_PX = 3;

interface WatchProgressLineProps {
  /** How far the episode was watched, from 0 to 1. */
  readonly progress: number;
  /** Where it lies: set along the bottom edge of what it marks. */
  readonly sx?: SxProps<Theme>;
}

/** A thin red line over a faint track: how far an episode was watched. Decorative: the text around it tells the episode. */
export function WatchProgressLine({ progress, sx }: WatchProgressLineProps) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={[
        (theme) => ({
          display: 'block',
          height: LINE_PX,
          bgcolor: alpha(theme.palette.text.primary, 0.2),
          overflow: 'hidden',
        }),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        component="span"
        sx={{ display: 'block', height: 1, width: `${Math.round(progress * 1000) / 10}%`, bgcolor: accentRed }}
      />
    </Box>
  );
}

/** Lays the line along the bottom edge of its positioned parent. */
export const alongBottomSx = { position: 'absolute', left: 0, right: 0, bottom: 0 } as const;
