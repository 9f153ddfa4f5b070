import { useEffect } from 'react';
import { webUrl } from '../../../core/network/web_address';

interface NowPlaying {
  readonly title: string;
  readonly dramaTitle: string;
  /** The drama's cover as the catalogue gives it; "" for none. */
  readonly artwork: string;
  /** Null where there is no episode that way. */
  readonly onPrevious: (() => void) | null;
  readonly onNext: (() => void) | null;
}

/**
 * Tells the system what plays, for its media notification and lock screen, and lets its
 * previous and next buttons change episode (`MediaSessionPosition` adds seeking).
 */
export function useMediaSession({ title, dramaTitle, artwork, onPrevious, onNext }: NowPlaying): void {
  useEffect(() => {
    if (!('mediaSession' in navigator) || typeof MediaMetadata === 'undefined') return;
    const session = navigator.mediaSession;
    // The constructor throws on an address it cannot resolve, so only a checked one is given.
    const artworkUrl = webUrl(artwork, document.baseURI);
    session.metadata = new MediaMetadata({
      title,
      artist: dramaTitle,
      artwork: artworkUrl ? [{ src: artworkUrl.href }] : [],
    });
    return () => {
      session.metadata = null;
    };
  }, [title, dramaTitle, artwork]);

  useEffect(() => {
    if (!('mediaSession' in navigator)) return;
    const session = navigator.mediaSession;
    session.setActionHandler('previoustrack', onPrevious);
    session.setActionHandler('nexttrack', onNext);
    return () => {
      session.setActionHandler('previoustrack', null);
      session.setActionHandler('nexttrack', null);
    };
  }, [onPrevious, onNext]);
}
