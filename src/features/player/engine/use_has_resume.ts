import { useEffect, useState } from 'react';
import { WatchHistory } from '../../../app/watch_history';

/**
 * Whether an episode has a saved position worth resuming, asked again at every `revision`
 * of the screen. False while the first answer for the episode is pending, and when the
 * store cannot be read (it then holds no position).
 */
export function useHasResume(episodeId: string, revision: number): boolean {
  const [answer, setAnswer] = useState<{ readonly episodeId: string; readonly resumable: boolean } | null>(null);
  useEffect(() => {
    let wanted = true;
    const settle = (resumable: boolean) => {
      if (wanted) setAnswer({ episodeId, resumable });
    };
    void WatchHistory.hasResume(episodeId).then(settle);
    return () => {
      wanted = false;
    };
  }, [episodeId, revision]);
  return answer?.episodeId === episodeId && answer.resumable;
}
