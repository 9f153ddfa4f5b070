import { useEffect } from 'react';

/** How far the system's seek buttons move, unless they say otherwise. */
const SEEK_STEP_SECONDS = 10;

/**
 * Lets the system's media controls (notification, lock screen, picture-in-picture window)
 * seek 10 seconds back or ahead, or to a point, and shows them where the episode stands.
 * Draws nothing.
 */
/** Follows `video`, the element in play. */
export function MediaSessionPosition({ video }: { readonly video: HTMLVideoElement | null }) {
  useEffect(() => {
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
    showPosition();
    const positionEvents = ['durationchange', 'ratechange', 'seeked', 'playing', 'pause', 'emptied'] as const;
    for (const type of positionEvents) video.addEventListener(type, showPosition);
    return () => {
      for (const type of positionEvents) video.removeEventListener(type, showPosition);
      for (const [action] of actions) setHandler(session, action, null);
      setPosition(session, null);
    };
  }, [video]);
  return null;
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
