/*
 * Draws a picture-in-picture toggle, or nothing where the browser does not offer it. The outer
 * component settles availability and mounts the inner one, which holds the usePictureInPicture
 * call, so the early return never skips a hook.
 */
import { useState } from 'react';
import { IconButton } from '@mui/material';
import PictureInPictureAltIcon from '@mui/icons-material/PictureInPictureAlt';
import { pictureInPictureOffered, usePictureInPicture } from '../system/picture_in_picture';
import { playerPalette } from './player_palette';

interface PictureInPictureButtonProps {
  /** The element in play. */
  readonly video: HTMLVideoElement | null;
  /** A video is loaded that the window can show. */
  readonly ready: boolean;
}

/** "Gambar dalam gambar", where the browser offers it; nothing elsewhere. */
export function PictureInPictureButton({ video, ready }: PictureInPictureButtonProps) {
  // The function itself is passed, so React calls it on mount and keeps the answer for later
  // renders.
  const [available] = useState(pictureInPictureOffered);
  if (!available) return null;
  return <AvailablePictureInPictureButton video={video} ready={ready} />;
}

function AvailablePictureInPictureButton({ video, ready }: PictureInPictureButtonProps) {
  const { active, toggle } = usePictureInPicture(video);
  // While active, the button stays enabled even when ready is false, so the window can still be
  // closed from here.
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
