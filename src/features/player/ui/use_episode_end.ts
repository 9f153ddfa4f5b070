import { useCallback, useEffect, useState } from 'react';

/**
 * Whether the episode at `index`, playing in `video`, has played to its end and stays there. Playing or
 * seeking again, or another episode, ends that; so does `dismiss`.
 */
export function useEpisodeEnd(
  video: HTMLVideoElement | null,
  index: number,
): { readonly ended: boolean; readonly dismiss: () => void } {
  const [endedIndex, setEndedIndex] = useState<number | null>(null);
  useEffect(() => {
    if (!video) return;
    const onEnded = () => setEndedIndex(index);
    const onResumed = () => setEndedIndex(null);
    const resumedEvents = ['play', 'seeking', 'emptied'] as const;
    video.addEventListener('ended', onEnded);
    for (const type of resumedEvents) video.addEventListener(type, onResumed);
    return () => {
      video.removeEventListener('ended', onEnded);
      for (const type of resumedEvents) video.removeEventListener(type, onResumed);
    };
  }, [video, index]);
  const dismiss = useCallback(() => setEndedIndex(null), []);
  return { ended: endedIndex === index, dismiss };
}
