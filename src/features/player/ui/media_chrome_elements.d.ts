/** The media-chrome custom elements the player uses, as JSX elements. */
import type MediaController from 'media-chrome/media-controller';
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

type MediaElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;

interface MediaControllerProps extends DetailedHTMLProps<HTMLAttributes<MediaController>, MediaController> {
  /** Seconds of inactivity before the controls hide by themselves; -1 never. */
  autohide?: string;
  /** Turns off the controller's own keyboard shortcuts. */
  nohotkeys?: boolean;
  /** Turns off tap-to-play on the video. */
  gesturesdisabled?: boolean;
  /** Keeps the mute and volume choices out of local storage. */
  nomutedpref?: boolean;
  novolumepref?: boolean;
}

interface MediaControlBarProps extends MediaElementProps {
  noautohide?: boolean;
}

interface MediaTimeDisplayProps extends MediaElementProps {
  showduration?: boolean;
}

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'media-controller': MediaControllerProps;
      'media-control-bar': MediaControlBarProps;
      'media-play-button': MediaElementProps;
      'media-time-range': MediaElementProps;
      'media-time-display': MediaTimeDisplayProps;
      'media-mute-button': MediaElementProps;
      'media-fullscreen-button': MediaElementProps;
    }
  }
}
