import { useState, type RefObject } from 'react';
import { IconButton } from '@mui/material';
import PictureInPictureAltIcon from '@mui/icons-material/PictureInPictureAlt';
import { pictureInPictureOffered, usePictureInPicture } from '../system/picture_in_picture';
import { playerPalette } from './player_palette';

interface PictureInPictureButtonProps {
  readonly videoRef: RefObject<HTMLVideoElement | null>;
  /** A video is loaded that the window can show. */
  readonly ready: boolean;
}

/** "Gambar dalam gambar", where the browser offers it; nothing elsewhere. */
export function PictureInPictureButton({ videoRef, ready }: PictureInPictureButtonProps) {
  const [available] = useState(pictureInPictureOffered);
  if (!available) return null;
  return <AvailablePictureInPictureButton videoRef={videoRef} ready={ready} />;
}

function AvailablePictureInPictureButton({ videoRef, ready }: PictureInPictureButtonProps) {
  const { active, toggle } = usePictureInPicture(videoRef);
  return (
    <IconButton
      aria-label="Gambar dalam gambar"
      aria-pressed={active}
      disabled={!ready && !active}
      onClick={toggle}
      sx={{ color: playerPalette.text, '&.Mui-disabled': { color: playerPalette.controlDisabled } }}
    >
      <PictureInPictureAltIcon />
    </IconButton>
  );
}
