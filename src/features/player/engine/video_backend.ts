/**
 * Opens an address on one of the screen's video elements: directly, or through hls.js
 * (loaded on first need, one instance per element) for HLS playlists where the browser has
 * Media Source Extensions. An element that already holds the address (loaded ahead) is
 * taken as it is, with what it has fetched. Releasing an address stops it and empties the
 * element, which stays in place for the next one; leaving it stops following the element
 * but keeps the address loaded there.
 */

import type Hls from 'hls.js';
import { NetworkRecovery } from './network_recovery';
import { isHlsPlaylist } from './playback_rules';

/** Why an address could not be opened: the debug line's text. */
export class VideoInitError extends Error {
  override name = 'VideoInitError';
}

/** The address was released before it finished opening. */
class VideoReleasedError extends Error {
  override name = 'VideoReleasedError';
}

/**
 * How playback started: with the element's own sound setting, muted because the browser
 * allows only muted autoplay, or not at all.
 */
export type AutoplayOutcome = 'playing' | 'muted' | 'stopped';

/** One address opened on a video element. */
export interface OpenedVideo {
  readonly element: HTMLVideoElement;
  /** Whether the element knows the duration of this address. */
  readonly initialised: boolean;
  /** Seconds; NaN until initialised. */
  readonly duration: number;
  /** Seconds. */
  readonly position: number;
  /** Settles once: fulfilled when the duration is known, rejected when the address fails or is released first. */
  readonly initialisation: Promise<void>;
  /**
   * Fulfilled if the address stops for good after it opened: the network failed and opening
   * it again did not bring it back. Never settles otherwise.
   */
  readonly lost: Promise<void>;
  seekTo(seconds: number): void;
  /** Starts playback with sound where the browser allows it, else muted; `unmuteFirst` retries sound. */
  autoplay(options: { readonly unmuteFirst: boolean }): Promise<AutoplayOutcome>;
  /** Starts playback; a refusal is ignored. */
  play(): Promise<void>;
  /** Stops this address and empties the element; later calls do nothing. */
  release(): void;
  /**
   * Pauses and stops following the element, leaving the address loaded there for a later
   * opening; true when it could. An address that plays through hls.js is released instead.
   */
  leave(): boolean;
}

/** `HTMLMediaElement.HAVE_METADATA`: the element knows the duration. */
const HAVE_METADATA = 1;

const MEDIA_ERROR_NAMES: Readonly<Record<number, string>> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

function describeMediaError(error: MediaError): string {
  const name = MEDIA_ERROR_NAMES[error.code] ?? `MEDIA_ERR_${error.code}`;
  return error.message ? `${name}: ${error.message}` : name;
}


type PlayAttempt = 'played' | 'refused' | 'failed';

class ElementVideo implements OpenedVideo {
  readonly initialisation: Promise<void>;
  readonly lost: Promise<void>;
  private lose!: () => void;
  private released = false;
  private metadataKnown = false;
  private hls: Hls | null = null;
  /** Watches an opened address played by the element itself for a network that drops. */
  private recovery: NetworkRecovery | null = null;
  private settle!: (failure?: Error) => void;

  constructor(
    readonly element: HTMLVideoElement,
    private readonly url: URL,
  ) {
    this.initialisation = new Promise<void>((resolve, reject) => {
      this.settle = (failure) => (failure ? reject(failure) : resolve());
    });
    // The opener always awaits it; this keeps a rejection nobody waits for any more quiet.
    this.initialisation.catch(() => undefined);
    this.lost = new Promise((resolve) => (this.lose = resolve));
    element.addEventListener('loadedmetadata', this.onMetadata);
    element.addEventListener('error', this.onElementError);
    element.preload = 'auto';
    if (isHlsPlaylist(url)) void this.openPlaylist(url);
    else if (element.src !== url.href || element.error) element.src = url.href;
    else if (element.readyState >= HAVE_METADATA) this.onMetadata();
  }

  /** False again while a dropped network is being recovered from, so that no half-loaded state is saved. */
  get initialised(): boolean {
    return this.metadataKnown && !this.released && !this.recovery?.recovering;
  }

  get duration(): number {
    return this.initialised ? this.element.duration : NaN;
  }

  get position(): number {
    if (this.recovery?.recovering) return this.recovery.resumeAt;
    return this.initialised ? this.element.currentTime : 0;
  }

  seekTo(seconds: number): void {
    if (this.released) return;
    try {
      this.element.currentTime = seconds;
    } catch {
      // A refused seek leaves playback where it stands.
    }
  }

  async autoplay({ unmuteFirst }: { readonly unmuteFirst: boolean }): Promise<AutoplayOutcome> {
    if (this.released) return 'stopped';
    if (unmuteFirst) this.element.muted = false;
    const withSound = await this.tryPlay();
    if (withSound === 'played') return 'playing';
    if (withSound === 'failed' || this.released || this.element.muted) return 'stopped';
    this.element.muted = true;
    if ((await this.tryPlay()) === 'played') return 'muted';
    if (!this.released) this.element.muted = false;
    return 'stopped';
  }

  async play(): Promise<void> {
    await this.tryPlay();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.stopListening();
    this.recovery?.stop();
    this.settle(new VideoReleasedError('The address was released before it opened'));
    this.element.pause();
    this.hls?.destroy();
    this.hls = null;
    this.element.removeAttribute('src');
    this.element.load();
  }

  leave(): boolean {
    if (this.hls || this.released) {
      this.release();
      return false;
    }
    this.released = true;
    this.stopListening();
    this.recovery?.stop();
    this.settle(new VideoReleasedError('The address was left before it opened'));
    this.element.pause();
    return true;
  }

  private async tryPlay(): Promise<PlayAttempt> {
    if (this.released) return 'failed';
    try {
      await this.element.play();
      return 'played';
    } catch (error) {
      return error instanceof DOMException && error.name === 'NotAllowedError' ? 'refused' : 'failed';
    }
  }

  private async openPlaylist(url: URL): Promise<void> {
    let HlsPlayer: typeof Hls;
    try {
      ({ default: HlsPlayer } = await import('hls.js'));
    } catch (error) {
      this.fail(`hls.js could not be loaded: ${String(error)}`);
      return;
    }
    if (this.released) return;
    if (!HlsPlayer.isSupported()) {
      this.element.src = url.href;
      return;
    }
    const hls = new HlsPlayer();
    hls.on(HlsPlayer.Events.ERROR, (_event, data) => {
      if (!data.fatal) return;
      // hls.js has tried again by itself before it calls an error fatal.
      if (this.metadataKnown) this.stopForGood();
      else this.fail(`${data.type}: ${data.details}`);
    });
    hls.loadSource(url.href);
    hls.attachMedia(this.element);
    this.hls = hls;
  }

  private readonly onMetadata = () => {
    this.metadataKnown = true;
    this.stopListening();
    // hls.js fetches and retries a playlist's segments itself.
    if (!this.hls) this.recovery = new NetworkRecovery(this.element, this.url.href, this.stopForGood);
    this.settle();
  };

  private readonly onElementError = () => {
    const { error } = this.element;
    if (error) this.fail(describeMediaError(error));
  };

  private readonly stopForGood = (): void => {
    if (!this.released) this.lose();
  };

  private fail(text: string): void {
    if (this.released) return;
    this.stopListening();
    this.settle(new VideoInitError(text));
  }

  private stopListening(): void {
    this.element.removeEventListener('loadedmetadata', this.onMetadata);
    this.element.removeEventListener('error', this.onElementError);
  }
}

/** Opens `url` on `element`, which must have no other address open. */
export function openVideo(element: HTMLVideoElement, url: URL): OpenedVideo {
  return new ElementVideo(element, url);
}
