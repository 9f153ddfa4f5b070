import { useEffect, useState, type RefObject } from 'react';
import { IconButton } from '@mui/material';
import PictureInPictureAltIcon from '@mui/icons-material/PictureInPictureAlt';
import { playerPalette } from './player_palette';

/** Whether the browser lets the page play a video in a window of its own. */
const offered = () =>
  typeof document !== 'undefined' &&
  document.pictureInPictureEnabled === true &&
  typeof HTMLVideoElement.prototype.requestPictureInPicture === 'function';

/**
 * The element in picture-in-picture: whether it is, and a toggle. The element goes on
 * playing there through changes of episode; leaving the screen leaves it.
 */
function usePictureInPicture(videoRef: RefObject<HTMLVideoElement | null>) {
  const [active, setActive] = useState(false);
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const onEnter = () => setActive(true);
    const onLeave = () => setActive(false);
    video.addEventListener('enterpictureinpicture', onEnter);
    video.addEventListener('leavepictureinpicture', onLeave);
    return () => {
      video.removeEventListener('enterpictureinpicture', onEnter);
      video.removeEventListener('leavepictureinpicture', onLeave);
      if (document.pictureInPictureElement === video) document.exitPictureInPicture().catch(() => undefined);
    };
  }, [videoRef]);

  const toggle = () => {
    const video = videoRef.current;
    if (!video) return;
    const request =
      document.pictureInPictureElement === video ? document.exitPictureInPicture() : video.requestPictureInPicture();
    // Refused (no picture yet, or no gesture): nothing changes.
    request.catch(() => undefined);
  };
  return { active, toggle };
}

interface PictureInPictureButtonProps {
  readonly videoRef: RefObject<HTMLVideoElement | null>;
  /** A video is loaded that the window can show. */
  readonly ready: boolean;
}

/** "Gambar dalam gambar", where the browser offers it; nothing elsewhere. */
export function PictureInPictureButton({ videoRef, ready }: PictureInPictureButtonProps) {
  const [available] = useState(offered);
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
