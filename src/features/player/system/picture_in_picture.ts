import { useEffect, useState } from 'react';

/** Whether the browser lets the page play a video in a window of its own. */
export const pictureInPictureOffered = () =>
  typeof document !== 'undefined' &&
  document.pictureInPictureEnabled === true &&
  typeof HTMLVideoElement.prototype.requestPictureInPicture === 'function';

/**
 * The element in play in picture-in-picture: whether it is, and a toggle. The window goes
 * on playing through changes of episode (`carryPictureInPicture`); leaving the screen leaves it.
 */
export function usePictureInPicture(video: HTMLVideoElement | null) {
  const [active, setActive] = useState(false);
  useEffect(() => {
    if (!video) return;
    const follow = () => setActive(document.pictureInPictureElement === video);
    follow();
    video.addEventListener('enterpictureinpicture', follow);
    video.addEventListener('leavepictureinpicture', follow);
    return () => {
      video.removeEventListener('enterpictureinpicture', follow);
      video.removeEventListener('leavepictureinpicture', follow);
    };
  }, [video]);
  // The player's window is the page's only one.
  useEffect(
    () => () => {
      if (document.pictureInPictureElement) document.exitPictureInPicture().catch(() => undefined);
    },
    [],
  );

  const toggle = () => {
    if (!video) return;
    const request =
      document.pictureInPictureElement === video ? document.exitPictureInPicture() : video.requestPictureInPicture();
    // Refused (no picture yet, or no gesture): nothing changes.
    request.catch(() => undefined);
  };
  return { active, toggle };
}

/**
 * Moves the picture-in-picture window from `from` to `to` when `from` is in it: a change of
 * episode plays on in the window. The browser asks for no tap while a window is open; `to`
 * enters it once it knows its picture's size.
 */
export function carryPictureInPicture(from: HTMLVideoElement, to: HTMLVideoElement): void {
  if (typeof document === 'undefined' || document.pictureInPictureElement !== from) return;
  const enter = () => void to.requestPictureInPicture().catch(() => undefined);
  if (to.readyState >= HTMLMediaElement.HAVE_METADATA) enter();
  else to.addEventListener('loadedmetadata', enter, { once: true });
}
