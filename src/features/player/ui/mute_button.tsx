import { IconButton, type SxProps, type Theme } from '@mui/material';
import VolumeOffRoundedIcon from '@mui/icons-material/VolumeOffRounded';
import VolumeUpRoundedIcon from '@mui/icons-material/VolumeUpRounded';
import { playerPalette } from './player_palette';

interface MuteButtonProps {
  /** Whether the video plays without sound now, by the viewer's choice or the browser's. */
  readonly muted: boolean;
  readonly onToggle: () => void;
  readonly sx?: SxProps<Theme>;
}

/** Says whether the sound is off (pressed) or on, and turns it the other way. */
export function MuteButton({ muted, onToggle, sx }: MuteButtonProps) {
  return (
    <IconButton
      lang="id"
      aria-label="Bisukan"
      aria-pressed={muted}
      onClick={onToggle}
      sx={[{ color: playerPalette.text, bgcolor: playerPalette.bar, '&:hover': { bgcolor: playerPalette.bar } }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {muted ? <VolumeOffRoundedIcon /> : <VolumeUpRoundedIcon />}
    </IconButton>
  );
}
