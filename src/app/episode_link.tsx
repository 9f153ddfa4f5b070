/**
 * Links to an episode, "/detail/<id>?episode=N": they open the drama's page and, once its
 * episodes are there, the player at that episode, so that back returns to the page and
 * back again to home (which the route table puts beneath a page opened on such a link).
 */

import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { useProvider } from '../core/providers/use_provider';
import { episodesProvider } from '../features/drama/providers/drama_providers';
import type { DramaItem } from '../features/drama/data/drama_models';
import { detailLocation } from '../features/drama/data/drama_location';
import type { PlayerRecord } from '../features/drama/data/player_record';

interface EpisodeLinkOpenerProps {
  readonly bookId: string;
  /** From 1, as the link asks. */
  readonly episodeNumber: number;
  /** The drama record the page was opened with, if any. */
  readonly drama: DramaItem | null;
}

/**
 * Opens the player at the episode once the drama's episodes have loaded; the link's
 * entry becomes the drama's own page first, so that back does not open the player again.
 * A number past the last episode, or episodes that fail to load, leave just the page.
 */
export function EpisodeLinkOpener({ bookId, episodeNumber, drama }: EpisodeLinkOpenerProps) {
  const navigate = useNavigate();
  const episodes = useProvider(episodesProvider(bookId));
  const opened = useRef(false);
  const list = episodes.kind === 'data' ? episodes.value : null;

  useEffect(() => {
    if (!list || opened.current || episodeNumber > list.length) return;
    opened.current = true;
    const record: PlayerRecord = { episodes: list, startIndex: episodeNumber - 1, drama, bookId };
    void (async () => {
      await navigate(detailLocation(bookId), { replace: true, state: drama });
      await navigate('/player', { state: record });
    })();
  }, [list, episodeNumber, drama, bookId, navigate]);
  return null;
}
