import { useEffect, type RefObject } from 'react';
import { webUrl } from '../../core/network/web_address';

/** How far the system's seek buttons move, unless they say otherwise. */
const SEEK_STEP_SECONDS = 10;

interface NowPlaying {
  readonly title: string;
  readonly dramaTitle: string;
  /** The drama's cover as the catalogue gives it; "" for none. */
  readonly artwork: string;
  /** Null where there is no episode that way. */
  readonly onPrevious: (() => void) | null;
  readonly onNext: (() => void) | null;
  /** The screen's video element, which the system's seek buttons and position follow. */
  readonly videoRef: RefObject<HTMLVideoElement | null>;
}

/**
 * Tells the system what plays, for its media notification, lock screen and
 * picture-in-picture window: the episode, where it stands, and buttons that change
 * episode or seek 10 seconds back or ahead.
 */
export function useMediaSession({ title, dramaTitle, artwork, onPrevious, onNext, videoRef }: NowPlaying): void {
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

  useEffect(() => {
    const video = videoRef.current;
    if (!video || !('mediaSession' in navigator)) return;
    const session = navigator.mediaSession;
    const seekTo = (seconds: number) => {
      if (!Number.isFinite(video.duration)) return;
      video.currentTime = Math.min(Math.max(seconds, 0), video.duration);
    };
    const actions: [MediaSessionAction, MediaSessionActionHandler][] = [
      ['seekbackward', (details) => seekTo(video.currentTime - (details.seekOffset ?? SEEK_STEP_SECONDS))],
      ['seekforward', (details) => seekTo(video.currentTime + (details.seekOffset ?? SEEK_STEP_SECONDS))],
      ['seekto', (details) => seekTo(details.seekTime ?? video.currentTime)],
    ];
    for (const [action, handler] of actions) setHandler(session, action, handler);

    const showPosition = () => setPosition(session, video);
    const positionEvents = ['durationchange', 'ratechange', 'seeked', 'playing', 'pause', 'emptied'] as const;
    for (const type of positionEvents) video.addEventListener(type, showPosition);
    return () => {
      for (const type of positionEvents) video.removeEventListener(type, showPosition);
      for (const [action] of actions) setHandler(session, action, null);
      setPosition(session, null);
    };
  }, [videoRef]);
}

/** A browser that does not know an action throws; it then simply offers no such button. */
function setHandler(session: MediaSession, action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // Not offered here.
  }
}

/** Where the episode stands, for the system's progress bar; none while no length is known. */
function setPosition(session: MediaSession, video: HTMLVideoElement | null): void {
  if (typeof session.setPositionState !== 'function') return;
  try {
    const duration = video?.duration ?? NaN;
    if (!video || !Number.isFinite(duration) || duration <= 0) {
      session.setPositionState();
      return;
    }
    session.setPositionState({
      duration,
      position: Math.min(Math.max(video.currentTime, 0), duration),
      playbackRate: video.playbackRate > 0 ? video.playbackRate : 1,
    });
  } catch {
    // A state the browser will not take leaves the last one shown.
  }
}
