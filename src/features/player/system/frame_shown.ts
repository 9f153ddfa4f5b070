import { useEffect, useState } from 'react';

/** Whether the browser reports the frames a video presents. */
const framesReported = () =>
  typeof HTMLVideoElement !== 'undefined' && typeof HTMLVideoElement.prototype.requestVideoFrameCallback === 'function';

/**
 * Whether `video` has put a frame on the screen since it was ready (`ready`), as the
 * browser reports the frames it presents; where it does not report them, as soon as the
 * video is ready. Once true it stays true.
 */
export function useFrameShown(video: HTMLVideoElement | null, ready: boolean): boolean {
  const [shown, setShown] = useState(false);
  const reported = framesReported();
  useEffect(() => {
    if (shown || !ready || !video || !reported) return;
    const frame = video.requestVideoFrameCallback(() => setShown(true));
    return () => video.cancelVideoFrameCallback(frame);
  }, [shown, ready, video, reported]);
  return shown || (ready && !reported);
}
