import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { ScreenOnTop, useNavigation } from '../../../ui/navigation';
import { invalidateProvider, readLoadState, readProvider } from '../../../core/providers/provider_container';
import type { DramaItem, EpisodeItem } from '../../drama';
import { episodesProvider } from '../../drama';
import { readEpisodeMark, type WatchedDrama } from './library_store';
import { resumeRecord } from './resume_rules';

interface Resume {
  /** Opens the player where a drama was left; `drama` is the asking page's record, when it has one. */
  readonly resume: (watched: WatchedDrama, drama?: DramaItem | null) => void;
  /** The drama whose episodes are loading for a resume; further resumes wait for it to end. */
  readonly loadingBookId: string | null;
}

/**
 * Resuming a drama: its episodes come from the episode provider (at once when cached), then
 * the player opens at the episode it was left at, which resumes at its saved position (or at
 * the next one, when that one was played to its end). A
 * failed load, retried once at most, is told with `notify`, as the drama page tells it; the
 * next tap asks again.
 */
export function useResume(notify: (text: string) => void): Resume {
  const client = useQueryClient();
  const { push } = useNavigation();
  const [loadingBookId, setLoadingBookId] = useState<string | null>(null);
  const busy = useRef(false);
  const shown = useRef(false);
  const onTop = useContext(ScreenOnTop);
  useEffect(() => {
    shown.current = onTop;
    return () => {
      shown.current = false;
    };
  }, [onTop]);

  const resume = useCallback(
    (watched: WatchedDrama, drama: DramaItem | null = null) => {
      if (busy.current) return;
      const open = (episodes: readonly EpisodeItem[]) => {
        const record = resumeRecord(episodes, watched, drama, readEpisodeMark(watched.episodeId).finished);
        if (record) push('/player', record);
        else notify('Episode belum tersedia');
      };
      const provider = episodesProvider(watched.bookId);
      const known = readLoadState(client, provider);
      if (known.kind === 'data') {
        open(known.value);
        return;
      }
      // A tap after a failed load asks again, rather than telling the same failure at once.
      if (known.kind === 'error') invalidateProvider(client, provider);
      busy.current = true;
      setLoadingBookId(watched.bookId);
      // The viewer waits on this tap: one retry at most, then the failure is told.
      readProvider(client, provider, { quick: true }).then(
        (episodes) => {
          if (shown.current) open(episodes);
        },
        (error: unknown) => {
          if (shown.current) notify(`Gagal ambil episode: ${String(error)}`);
        },
      ).finally(() => {
        busy.current = false;
        if (shown.current) setLoadingBookId(null);
      });
    },
    [client, push, notify],
  );
  return { resume, loadingBookId };
}
