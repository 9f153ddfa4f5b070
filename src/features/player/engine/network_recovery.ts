/**
 * Brings a playing address back after the network drops. The browser retries a failed
 * download for a while by itself; when the outage outlasts it, the element stops with a
 * network error and would stay stopped. This opens the same address again once the browser
 * is back online, returns to where playback stood and plays on if it was playing. When a few
 * openings in a row fail, it gives up and says so.
 */

/** How long to wait before opening the address again when the browser says it is online. */
const REOPEN_DELAY_MS = 3_000;
/** Failed reopenings in a row after which the address is left as it stands. */
const MAX_REOPENINGS = 5;
const MEDIA_ERR_NETWORK = 2;

export class NetworkRecovery {
  /** Where playback stood and whether it was playing when the network failed; null while all is well. */
  private stopped: { readonly at: number; readonly playing: boolean } | null = null;
  private reopenings = 0;
  private reopenTimer: ReturnType<typeof setTimeout> | null = null;
  /** Whether the user has playback running, as the element's play and pause events tell. */
  private playing: boolean;

  /** `onGiveUp` hears once that the address could not be brought back. */
  constructor(
    private readonly element: HTMLMediaElement,
    private readonly address: string,
    private readonly onGiveUp: () => void = () => {},
  ) {
    this.playing = !element.paused;
    element.addEventListener('error', this.onError);
    element.addEventListener('play', this.onPlay);
    element.addEventListener('pause', this.onPause);
  }

  /** Whether the address is waiting to be opened again, or opening. */
  get recovering(): boolean {
    return this.stopped !== null;
  }

  /** Seconds: where playback will continue once the address is back. */
  get resumeAt(): number {
    return this.stopped?.at ?? this.element.currentTime;
  }

  /** Stops watching; nothing is opened again after this. */
  stop(): void {
    this.element.removeEventListener('error', this.onError);
    this.element.removeEventListener('play', this.onPlay);
    this.element.removeEventListener('pause', this.onPause);
    this.element.removeEventListener('loadedmetadata', this.onReopened);
    window.removeEventListener('online', this.reopen);
    if (this.reopenTimer !== null) clearTimeout(this.reopenTimer);
    this.reopenTimer = null;
  }

  private readonly onPlay = () => {
    this.playing = true;
  };

  /** A pause that comes with a failure is the failure's, not the user's. */
  private readonly onPause = () => {
    if (!this.element.error) this.playing = false;
  };

  /** A network failure stops playback; while it is being recovered from, any failure is a failed opening. */
  private readonly onError = () => {
    if (this.element.error?.code !== MEDIA_ERR_NETWORK && this.stopped === null) return;
    this.stopped ??= { at: this.element.currentTime, playing: this.playing };
    if (this.reopenings >= MAX_REOPENINGS) {
      this.stop();
      this.onGiveUp();
      return;
    }
    if (navigator.onLine) this.reopenTimer = setTimeout(this.reopen, REOPEN_DELAY_MS);
    else window.addEventListener('online', this.reopen, { once: true });
  };

  private readonly reopen = () => {
    this.reopenTimer = null;
    this.reopenings += 1;
    this.element.addEventListener('loadedmetadata', this.onReopened, { once: true });
    this.element.src = this.address;
  };

  private readonly onReopened = () => {
    const stopped = this.stopped;
    this.stopped = null;
    this.reopenings = 0;
    if (!stopped) return;
    try {
      this.element.currentTime = stopped.at;
    } catch {
      // A refused seek plays on from the start.
    }
    if (stopped.playing) this.element.play().catch(() => undefined);
  };
}
