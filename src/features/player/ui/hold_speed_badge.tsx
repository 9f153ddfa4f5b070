import { Typography } from '@mui/material';
import { speedLabel } from '../engine/player_prefs';
import { playerPalette } from './player_palette';

/** What the video plays at while it is pressed and held. */
export const HOLD_SPEED = 2;

/** Shown while a press held on the video plays it faster. */
export function HoldSpeedBadge() {
  return (
    <Typography
      role="status"
      sx={{
        position: 'absolute',
        top: 76,
        left: '50%',
        transform: 'translateX(-50%)',
        px: 1.5,
        py: 0.5,
        borderRadius: 4,
        fontSize: 14,
        fontWeight: 600,
        color: playerPalette.text,
        bgcolor: playerPalette.bar,
        pointerEvents: 'none',
      }}
    >
      {speedLabel(HOLD_SPEED)}
    </Typography>
  );
}
