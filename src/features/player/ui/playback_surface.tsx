/**
 * The screen's pool of video elements under media-chrome's controls: play and pause, the
 * seek bar, the time, mute and full screen. The element in play is the controller's media
 * (`slot="media"`); the others, in a slot the controller does not have, are not drawn. The
 * pool's elements are made apart from the drawing (the first may have been given its
 * address before the screen was drawn) and put in the controller as it is put in place. The
 * screen decides when the controls are there (not before the first frame needs them) and
 * when they show; media chrome's own hiding, tap-to-play and shortcuts are off.
 */

import 'media-chrome/media-controller';
import 'media-chrome/media-control-bar';
import 'media-chrome/media-play-button';
import 'media-chrome/media-time-range';
import 'media-chrome/media-time-display';
import 'media-chrome/media-mute-button';
import 'media-chrome/media-fullscreen-button';
import { MediaUIEvents } from 'media-chrome/constants';
import { addTranslation } from 'media-chrome/utils/i18n';
import type MediaController from 'media-chrome/media-controller';
import { useEffect, useLayoutEffect, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { placePool, poolVideo } from '../engine/video_ahead';
// The JSX types of the media-chrome elements below.
import type {} from './media_chrome_elements';
import { playerPalette } from './player_palette';
import { CONTROLS_LANGUAGE, INDONESIAN_CONTROL_LABELS } from './control_labels';

addTranslation(CONTROLS_LANGUAGE, INDONESIAN_CONTROL_LABELS);

const CONTROLS_FADE = 'opacity 250ms';
/** The episode in play and its two neighbours. */
const POOL_SIZE = 3;

const controllerStyle = {
  display: 'block',
  width: '100%',
  height: '100%',
  '--media-background-color': playerPalette.screen,
  '--media-primary-color': playerPalette.text,
  '--media-control-background': 'transparent',
  '--media-control-hover-background': playerPalette.controlHover,
  '--media-range-bar-color': playerPalette.progressPlayed,
  '--media-range-thumb-background': playerPalette.progressPlayed,
  '--media-time-range-buffered-color': playerPalette.progressBuffered,
  '--media-range-track-background': playerPalette.progressTrack,
} as CSSProperties;

/** The shade behind the controls rises from the bottom edge. */
const seekRowShade = `linear-gradient(to top, ${playerPalette.controlsShade}, transparent)`;

/** A row of controls: faded out with the top bar, and then out of reach of taps and focus. */
function controlRowStyle(shown: boolean, background: string): CSSProperties {
  return {
    width: '100%',
    background,
    opacity: shown ? 1 : 0,
    pointerEvents: shown ? 'auto' : 'none',
    transition: CONTROLS_FADE,
  };
}


interface PlaybackSurfaceProps {
  /** Whether a video is ready to be seen; otherwise the surface stays in place, invisible. */
  readonly videoShown: boolean;
  /** Whether the controls are in place (they follow the video from then on), shown or not. */
  readonly controlsMounted: boolean;
  readonly controlsShown: boolean;
  /** What full screen shows: the whole player, with its top bar. */
  readonly fullscreenTarget: HTMLElement | null;
  /** The element to play first, given its address ahead; the pool makes its own otherwise. */
  readonly firstVideo: HTMLVideoElement | null;
  /** The pool's elements, once mounted. */
  readonly videosRef: RefObject<HTMLVideoElement[]>;
  readonly controllerRef: RefObject<MediaController | null>;
  /** The screen's own buttons in the row of controls, before full screen. */
  readonly extraControls?: ReactNode;
}

export function PlaybackSurface({
  videoShown,
  controlsMounted,
  controlsShown,
  fullscreenTarget,
  firstVideo,
  videosRef,
  controllerRef,
  extraControls,
}: PlaybackSurfaceProps) {
  const [pool] = useState(() => Array.from({ length: POOL_SIZE }, (_, place) => (place === 0 && firstVideo) || poolVideo()));
  useLayoutEffect(() => {
    if (controllerRef.current) placePool(controllerRef.current, pool);
    videosRef.current = [...pool];
  }, [controllerRef, videosRef, pool]);
  useEffect(() => {
    if (controllerRef.current && fullscreenTarget) controllerRef.current.fullscreenElement = fullscreenTarget;
  }, [controllerRef, fullscreenTarget]);
  const seekRow = controlRowStyle(controlsShown, seekRowShade);
  const buttonRow = controlRowStyle(controlsShown, playerPalette.controlsShade);
  return (
    <media-controller
      ref={controllerRef}
      // The controls speak the app's language, whatever the browser's.
      lang={CONTROLS_LANGUAGE}
      autohide="-1"
      nohotkeys
      gesturesdisabled
      nomutedpref
      novolumepref
      style={{ ...controllerStyle, visibility: videoShown ? 'visible' : 'hidden' }}
    >
      {controlsMounted && (
        <>
          <media-control-bar noautohide inert={!controlsShown} style={seekRow}>
            <media-time-range style={{ flex: 1 }} />
          </media-control-bar>
          <media-control-bar noautohide inert={!controlsShown} style={buttonRow}>
            <media-play-button />
            <media-time-display showduration />
            <span style={{ flex: 1 }} />
            <media-mute-button />
            {extraControls}
            <media-fullscreen-button />
          </media-control-bar>
        </>
      )}
    </media-controller>
  );
}

/** Puts `video` under the controls: they follow its state and act on it from now on. */
export function showUnderControls(controller: MediaController | null, video: HTMLVideoElement): void {
  void controller?.handleMediaUpdated(video);
}

function request(controller: MediaController | null, type: string): void {
  controller?.dispatchEvent(new CustomEvent(type, { composed: true, bubbles: true }));
}

// The toggles read the element itself: the controller's attributes follow its events a
// moment later, so a second key pressed in between would repeat the first one's request.

/** Plays or pauses, as the play button would. */
export function togglePlayback(controller: MediaController | null): void {
  const paused = controller?.media?.paused ?? true;
  request(controller, paused ? MediaUIEvents.MEDIA_PLAY_REQUEST : MediaUIEvents.MEDIA_PAUSE_REQUEST);
}

/** Mutes or unmutes, as the mute button would. */
export function toggleMute(controller: MediaController | null): void {
  const muted = controller?.media?.muted ?? false;
  request(controller, muted ? MediaUIEvents.MEDIA_UNMUTE_REQUEST : MediaUIEvents.MEDIA_MUTE_REQUEST);
}

/** Enters or leaves full screen, as the full-screen button would. */
export function toggleFullscreen(controller: MediaController | null): void {
  const fullscreen = document.fullscreenElement !== null;
  request(
    controller,
    fullscreen ? MediaUIEvents.MEDIA_EXIT_FULLSCREEN_REQUEST : MediaUIEvents.MEDIA_ENTER_FULLSCREEN_REQUEST,
  );
}
