import { Box, Button, Typography } from '@mui/material';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import RefreshIcon from '@mui/icons-material/RefreshRounded';
import WifiOffIcon from '@mui/icons-material/WifiOffRounded';
import { centredColumn } from '../../../ui/surface/centred_column';

export interface PlaybackFailureProps {
  /** Whether the browser has no network: the failure is then said to be the connection's. */
  readonly offline: boolean;
  readonly onRetry: () => void;
}

/**
 * Says that a video cannot play, or that there is no connection to play it, and offers to try
 * again. Drawn in the colours of the theme around it, centred in the place it is given; the
 * message is announced as it appears.
 */
export function PlaybackFailure({ offline, onRetry }: PlaybackFailureProps) {
  const Icon = offline ? WifiOffIcon : ErrorOutlineIcon;
  return (
    <Box lang="id" sx={centredColumn}>
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <Icon aria-hidden sx={{ fontSize: 40, color: 'text.secondary' }} />
        <Typography sx={{ color: 'text.primary', fontSize: 16, fontWeight: 600 }}>
          {offline ? 'Tidak ada koneksi' : 'Video tidak dapat diputar'}
        </Typography>
      </Box>
      <Button
        variant="contained"
        disableElevation
        startIcon={<RefreshIcon />}
        onClick={onRetry}
        sx={{ borderRadius: 5, px: 2.5, textTransform: 'none', fontWeight: 600 }}
      >
        Coba lagi
      </Button>
    </Box>
  );
}
