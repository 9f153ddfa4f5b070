import { useEffect, type RefObject } from 'react';

/** Plays `video` at `speed`; its default rate holds it too, for every address opened on it later. */
function playAt(video: HTMLVideoElement, speed: number): void {
  video.defaultPlaybackRate = speed;
  video.playbackRate = speed;
}

/**
 * Plays the pool's elements at `speed`, so that every address opened on any of them later
 * (another episode, another quality) keeps it.
 */
export function usePlaybackSpeed(videosRef: RefObject<readonly HTMLVideoElement[]>, speed: number): void {
  useEffect(() => {
    for (const video of videosRef.current) playAt(video, speed);
  }, [videosRef, speed]);
}
