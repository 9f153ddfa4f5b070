import { useEffect, type RefObject } from 'react';

/**
 * Plays the element at `speed`. The element's default rate holds it too, so that every
 * address opened on the element later (another episode, another quality) keeps it.
 */
export function usePlaybackSpeed(videoRef: RefObject<HTMLVideoElement | null>, speed: number): void {
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    video.defaultPlaybackRate = speed;
    video.playbackRate = speed;
  }, [videoRef, speed]);
}
