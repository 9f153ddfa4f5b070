import { useEffect, useState, type RefObject } from 'react';

/** Whether the browser lets the page play a video in a window of its own. */
export const pictureInPictureOffered = () =>
  typeof document !== 'undefined' &&
  document.pictureInPictureEnabled === true &&
  typeof HTMLVideoElement.prototype.requestPictureInPicture === 'function';

/**
 * The element in picture-in-picture: whether it is, and a toggle. The element goes on
 * playing there through changes of episode; leaving the screen leaves it.
 */
export function usePictureInPicture(videoRef: RefObject<HTMLVideoElement | null>) {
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
