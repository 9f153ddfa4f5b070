import { useEffect } from 'react';
import { useProvider } from '../core/providers/use_provider';
import { episodesProvider } from '../features/drama/providers/drama_providers';

interface PlayerCodeAheadProps {
  readonly bookId: string;
  /** Loads the player's code once the browser is idle; gives what calls that off. */
  readonly loadWhenIdle: () => () => void;
}

/**
 * On a drama's page, loads the player's code once the drama's episodes are shown and the
 * browser is idle: after what the page shows, never ahead of it, and ready for the tap on
 * an episode.
 */
export function PlayerCodeAhead({ bookId, loadWhenIdle }: PlayerCodeAheadProps) {
  const shown = useProvider(episodesProvider(bookId)).kind === 'data';
  useEffect(() => (shown ? loadWhenIdle() : undefined), [shown, loadWhenIdle]);
  return null;
}
