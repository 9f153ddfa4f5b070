/**
 * The player screen's state and its work over time: loading an episode, resuming it,
 * saving progress every 3 seconds, switching quality, moving between episodes (whose
 * neighbours it loads ahead) and showing or hiding the top bar. The screen draws
 * `PlayerView` snapshots of it.
 *
 * Loads overlap freely (a swipe starts one without waiting for the last). Every load takes
 * a number; after each of its waits it checks that no later load or closing has come since,
 * and when one has, it releases what it opened and stops without touching anything else.
 */

import type { PlayerArguments } from '../../drama';
import { WatchHistory } from '../../../app/watch_history';
import type { DramaItem, EpisodeItem, VideoSource } from '../../drama';
import { markEpisodeFinished, recordWatched } from '../../library';
import { downloadedAddress, preferredAddress } from '../../downloads';
import { NeighbourPreloads } from './neighbour_preloads';
import { chooseAddress, neighbourUrls, playableUrl, progressStep, resumeTarget, swipeStep } from './playback_rules';
import { openVideo, type OpenedVideo } from './video_backend';

/** What the screen draws. */
export interface PlayerView {
  readonly index: number;
  /** The trimmed address of the latest load; null until a load has chosen one for this episode. */
  readonly currentUrl: string | null;
  /** The video is initialised and playing under the controls. */
  readonly videoReady: boolean;
  readonly showUI: boolean;
  /** Playback had to start muted because the browser refused sound without a tap first. */
  readonly mutedForAutoplay: boolean;
  /** Counts redraws, so that what the screen reads from storage is read again on each. */
  readonly revision: number;
}

export type VideoOpener = (element: HTMLVideoElement, url: URL) => OpenedVideo;

const PROGRESS_PERIOD_MS = 3_000;
const HIDE_UI_AFTER_MS = 3_000;

export class PlayerSession {
  private _index: number;
  private _currentUrl: string | null = null;
  private _video: OpenedVideo | null = null;
  /** The video shown and played under the controls; set once a load has resumed it. */
  private _controls: OpenedVideo | null = null;
  private _progressTimer: ReturnType<typeof setInterval> | null = null;
  private _hideTimer: ReturnType<typeof setTimeout> | null = null;
  private _showUI = false;
  private mutedForAutoplay = false;
  /** The screen's one video element while the screen is open; null before opening and after closing. */
  private element: HTMLVideoElement | null = null;
  private loadCount = 0;
  /** Where the quality switch under way continues; a switch made before it is ready continues there too. */
  private switchPosition: number | null = null;
  private view: PlayerView;
  private readonly listeners = new Set<() => void>();
  /** While set, redraws wait to reach the screen in a task of their own. */
  private holdingRedraws = false;
  private redrawHeld = false;
  private readonly drawLater = new MessageChannel();

  constructor(
    private readonly args: PlayerArguments,
    private readonly open: VideoOpener = openVideo,
    private readonly preloads: Pick<NeighbourPreloads, 'loadAhead' | 'releaseAll' | 'releaseAllBut'> = new NeighbourPreloads(),
  ) {
    this.drawLater.port1.onmessage = this.notify;
    // The detail screen always opens a listed episode; anything else starts at the nearest one.
    this._index = Math.min(Math.max(args.startIndex, 0), Math.max(args.episodes.length - 1, 0));
    this.view = this.snapshot(0);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getView = (): PlayerView => this.view;

  /** Opens the screen on its video element and starts loading the first episode. */
  start(element: HTMLVideoElement): void {
    this.element = element;
    element.addEventListener('volumechange', this.onVolumeChange);
    void this._initPlayer();
  }

  /** Closes the screen: stops the hide timer, abandons any load under way and releases the player and its preloads. */
  close(): void {
    this.loadCount += 1;
    this.element?.removeEventListener('volumechange', this.onVolumeChange);
    this.element = null;
    this.cancelHideTimer();
    this._disposePlayer();
    this.preloads.releaseAll();
    this.drawLater.port1.close();
  }

  /**
   * Loads the episode at `_index`, playing `overrideUrl` instead of the current address when
   * given. Resolves true when the load ended as the screen's latest, false when it was
   * superseded or the screen closed.
   */
  async _initPlayer({ overrideUrl }: { readonly overrideUrl?: string } = {}): Promise<boolean> {
    this._disposePlayer();
    const load = ++this.loadCount;
    const isLatest = () => load === this.loadCount;
    const episode = this.args.episodes[this._index];
    const element = this.element;
    if (!episode || !element) {
      this.preloads.releaseAll();
      return false;
    }

    // An episode downloaded plays from its stored file, online too.
    const address = chooseAddress(episode, this._currentUrl ?? downloadedAddress(this.args.bookId, episode.chapterId) ?? preferredAddress(episode), overrideUrl);
    this._currentUrl = address;
    this.redraw();
    const url = address === '' ? null : playableUrl(address);
    // Whatever comes next has the network to itself until it has loaded. A preload of its
    // own address stays meanwhile: the browser serves the new load from what that holds.
    this.preloads.releaseAllBut(url);
    if (address === '') return true;
    if (!url) {
      console.debug(`VIDEO INIT ERROR: not an http(s) address: ${address}`);
      return true;
    }
    const video = this.open(element, url);
    this._video = video;
    try {
      await video.initialisation;
    } catch (error) {
      if (!isLatest()) return abandon(video);
      this.preloads.releaseAll();
      console.debug(`VIDEO INIT ERROR: ${String(error)}`);
      this.redraw();
      return true;
    }
    if (!isLatest()) return abandon(video);

    // A store that cannot be read holds no position: playback starts at 0.
    const saved = await WatchHistory.getPosition(episode.chapterId);
    if (!isLatest()) return abandon(video);
    const target = resumeTarget(saved, video.duration);
    if (target !== null) video.seekTo(target);

    this._controls = video;
    void this.startPlayback(video);
    this.redraw();

    if (this.args.drama) {
      await this.saveLastWatched(this.args.drama, episode);
      if (!isLatest()) return abandon(video);
    }
    this.startProgressTimer(episode);
    this.redraw();
    this.preloads.loadAhead(neighbourUrls(this.args.episodes, this._index), element);
    return true;
  }

  /** Stops the progress timer and releases the player. Saves nothing. */
  _disposePlayer(): void {
    if (this._progressTimer !== null) clearInterval(this._progressTimer);
    this._progressTimer = null;
    this._controls = null;
    this._video?.release();
    this._video = null;
  }

  /** Switches to another quality of the episode, continuing where playback stood. */
  async _pickQuality(source: VideoSource): Promise<void> {
    const keep = this._video?.initialised ? this._video.position : (this.switchPosition ?? this._video?.position ?? 0);
    this.switchPosition = keep;
    const latest = await this._initPlayer({ overrideUrl: source.videoPath });
    const video = this._video;
    if (!latest || !video?.initialised) return;
    this.switchPosition = null;
    video.seekTo(keep);
    await video.play();
  }

  /** The end of a horizontal drag: a fast one changes episode. */
  _onSwipe(velocityX: number): void {
    const step = swipeStep(velocityX);
    if (step === 'next') this._next();
    if (step === 'previous') this._prev();
  }

  _prev(): void {
    if (this._index > 0) this.changeEpisode(this._index - 1);
  }

  _next(): void {
    if (this._index < this.args.episodes.length - 1) this.changeEpisode(this._index + 1);
  }

  /** Moves to the episode at `index` the way a swipe does, loading it again when it is the one playing. */
  _goTo(index: number): void {
    if (Number.isSafeInteger(index) && index >= 0 && index < this.args.episodes.length) this.changeEpisode(index);
  }

  /** Shows the top bar for 3 seconds, or hides it at once. */
  _toggleUI(): void {
    this._showUI = !this._showUI;
    this.redraw();
    this.cancelHideTimer();
    if (this._showUI) this.startHideTimer();
  }

  /**
   * While the keyboard is on the bar or the controls they stay shown; once it has left them
   * they hide 3 seconds later, as after a tap.
   */
  holdUI(held: boolean): void {
    this.cancelHideTimer();
    if (!held) {
      if (this._showUI) this.startHideTimer();
      return;
    }
    if (this._showUI) return;
    this._showUI = true;
    this.redraw();
  }

  /** Turns the sound on after playback had to start muted; the tap that asks allows it. */
  unmute(): void {
    if (!this.element) return;
    this.element.muted = false;
    this.mutedForAutoplay = false;
    this.redraw();
  }

  private changeEpisode(index: number): void {
    this._index = index;
    this._currentUrl = null;
    this.switchPosition = null;
    // The browser starts on the new address before the screen draws the change: drawing
    // first would hold that start back by the whole redraw.
    this.holdingRedraws = true;
    void this._initPlayer();
    this.holdingRedraws = false;
    if (!this.redrawHeld) return;
    this.redrawHeld = false;
    const element = this.element;
    if (element?.getAttribute('src')) this.drawOnceStarted(element);
    else this.drawLater.port2.postMessage(null);
  }

  /** Draws the screen once the element has started fetching its address, or has failed to. */
  private drawOnceStarted(element: HTMLVideoElement): void {
    const started = new AbortController();
    const draw = () => {
      started.abort();
      this.notify();
    };
    for (const type of ['loadstart', 'error']) element.addEventListener(type, draw, { signal: started.signal });
  }

  /** Records the episode opened last; a store that refuses loses only the record, and playback goes on. */
  private async saveLastWatched(drama: DramaItem, episode: EpisodeItem): Promise<void> {
    await recordWatched({
      bookId: this.args.bookId,
      bookTitle: drama.bookName,
      poster: drama.coverWap,
      episodeId: episode.chapterId,
      episodeTitle: episode.chapterName,
      episodeIndex: this._index,
      episodeCount: this.args.episodes.length,
    });
  }

  private async startPlayback(video: OpenedVideo): Promise<void> {
    const outcome = await video.autoplay({ unmuteFirst: this.mutedForAutoplay });
    if (this._controls !== video) return;
    const muted = outcome === 'muted';
    if (muted === this.mutedForAutoplay) return;
    this.mutedForAutoplay = muted;
    this.redraw();
  }

  private startProgressTimer(episode: EpisodeItem): void {
    if (this._progressTimer !== null) clearInterval(this._progressTimer);
    this._progressTimer = setInterval(() => void this.saveProgress(episode), PROGRESS_PERIOD_MS);
  }

  /** One tick of the progress saver for `episode`; a store that refuses loses this tick only. */
  private async saveProgress(episode: EpisodeItem): Promise<void> {
    const video = this._video;
    if (!video?.initialised) return;
    const step = progressStep(video.position, video.duration);
    try {
      if (step.kind === 'save') await WatchHistory.setProgress(episode.chapterId, step.positionMs, step.durationMs);
      if (step.kind === 'clear') await WatchHistory.clear(episode.chapterId);
    } catch {
      // The next tick tries again.
    }
    if (step.kind === 'clear') markEpisodeFinished(episode.chapterId);
  }

  private readonly onVolumeChange = () => {
    if (!this.mutedForAutoplay || !this.element || this.element.muted) return;
    this.mutedForAutoplay = false;
    this.redraw();
  };

  private startHideTimer(): void {
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      this._showUI = false;
      this.redraw();
    }, HIDE_UI_AFTER_MS);
  }

  private cancelHideTimer(): void {
    if (this._hideTimer !== null) clearTimeout(this._hideTimer);
    this._hideTimer = null;
  }

  private snapshot(revision: number): PlayerView {
    return {
      index: this._index,
      currentUrl: this._currentUrl,
      videoReady: this._controls !== null && this._video !== null && this._video.initialised,
      showUI: this._showUI,
      mutedForAutoplay: this.mutedForAutoplay,
      revision,
    };
  }

  /**
   * Publishes the state to the screen; a closed screen is never drawn again. On a change of
   * episode the screen hears of it in a task of its own, queued behind the element's start
   * on the new address; the state itself is current at once.
   */
  private redraw(): void {
    if (!this.element) return;
    this.view = this.snapshot(this.view.revision + 1);
    if (this.holdingRedraws) this.redrawHeld = true;
    else this.notify();
  }

  private readonly notify = (): void => {
    for (const listener of this.listeners) listener();
  };
}

/** Ends a load that lost its place: what it opened is let go, and nothing else is touched. */
function abandon(video: OpenedVideo): false {
  video.release();
  return false;
}
