/**
 * The player screen's state and its work over time: loading an episode, resuming it,
 * saving progress every 3 seconds, switching quality, moving between episodes (whose
 * neighbours it loads ahead) and showing or hiding the top bar. The screen draws
 * `PlayerView` snapshots of it.
 *
 * The screen gives it a small pool of video elements. One plays, under the controls; the
 * others hold the neighbouring episodes, loaded ahead. A swipe to a neighbour plays the
 * element that holds it, its first frame already decoded, and the element it leaves stays
 * loaded as the new neighbour.
 *
 * The session plays into a surface: the player's screen, or one page of the feed. The
 * screen's is the default; a feed page names what it loads ahead (the dramas either side
 * rather than the episodes), marks each drama's addresses as its own, carries the viewer's
 * sound choice from the drama before, and on closing leaves what it has loaded in the pool
 * that the feed's pages share.
 *
 * Loads overlap freely (a swipe starts one without waiting for the last). Every load takes
 * a number; after each of its waits it checks that no later load or closing has come since,
 * and when one has, it releases what it opened and stops without touching anything else.
 */

import type { PlayerArguments } from '../../drama';
import { WatchHistory } from '../../../app/watch_history';
import type { DramaItem, EpisodeItem, VideoSource } from '../../drama';
import { markEpisodeFinished, recordWatched } from '../../library';
import { downloadedAddress } from '../../downloads';
import { dataSaverOn, onDataSaverChange } from '../../settings';
import { NeighbourPreloads } from './neighbour_preloads';
import {
  addressUnderCap,
  chooseAddress,
  neighbourUrls,
  playableUrl,
  progressStep,
  resumeTarget,
  swipeStep,
} from './playback_rules';
import { openVideo, type OpenedVideo } from './video_backend';
import { afterShown, type ShownBy } from './after_shown';
import { startingIndex } from './video_ahead';

/** What the screen draws. */
export interface PlayerView {
  readonly index: number;
  /** The element in play: the one the controls, the end cards and the system's controls follow. */
  readonly video: HTMLVideoElement | null;
  /** The trimmed address of the latest load; null until a load has chosen one for this episode. */
  readonly currentUrl: string | null;
  /** The video is initialised and playing under the controls. */
  readonly videoReady: boolean;
  readonly showUI: boolean;
  /** Playback had to start muted because the browser refused sound without a tap first. */
  readonly mutedForAutoplay: boolean;
  /** Why the episode's video cannot play, once it has failed for good; null otherwise. */
  readonly failure: PlaybackFailure | null;
  /** Counts redraws, so that what the screen reads from storage is read again on each. */
  readonly revision: number;
}

/** The video could not be opened or stopped for good: with the browser offline, or for another reason. */
export type PlaybackFailure = 'offline' | 'unplayable';

export type VideoOpener = (element: HTMLVideoElement, url: URL) => OpenedVideo;

/** The surface's side of the pool, as an element comes into play, and what it asks of the session. */
export interface PlayerStage {
  /** Puts the element under the controls. */
  readonly show?: (element: HTMLVideoElement) => void;
  /** Moves what the system shows of the element leaving (its picture-in-picture window) to the one coming. */
  readonly handOver?: (leaving: HTMLVideoElement, coming: HTMLVideoElement) => void;
  /** The addresses to load ahead while the episode at `index` plays, the likelier first; the neighbouring episodes by default. */
  readonly aheadUrls?: (episodes: readonly EpisodeItem[], index: number, dataSaver: boolean) => URL[];
  /**
   * The address an element opens for the episode at `index`: the feed marks each drama's own,
   * so that two dramas that share a file are held apart in the pool.
   */
  readonly addressOf?: (url: URL, index: number) => URL;
  /** The viewer turned the sound off on a surface before this one. */
  readonly muted?: boolean;
  /** Closing leaves the element in play loaded in the pool, with the preloads, for the next session. */
  readonly keepsLoaded?: boolean;
  /** The surface draws controls of its own: the screen's, which take the element in play by its slot, are not there. */
  readonly ownControls?: boolean;
}

type Preloads = Pick<NeighbourPreloads, 'loadAhead' | 'releaseAll' | 'take' | 'adopt' | 'holds'>;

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
  /** The element in play is muted only because the browser refused sound before the viewer's first tap. */
  private mutedForAutoplay = false;
  /** The viewer turned the sound off; every episode after plays muted until the viewer turns it on. */
  private viewerMuted = false;
  /** The start of playback under way, whose own muting is not the viewer's. */
  private starting: OpenedVideo | null = null;
  /** The screen's video elements while the screen is open; empty before opening and after closing. */
  private elements: readonly HTMLVideoElement[] = [];
  /** The element in play; null before opening and after closing. */
  private element: HTMLVideoElement | null = null;
  private stage: PlayerStage = {};
  /** Stops following "Hemat data"; set while the screen is open. */
  private stopFollowingSaver = () => {};
  /** The viewer has tapped in the player, which let every element of the pool play with sound. */
  private soundUnlocked = false;
  private loadCount = 0;
  private failure: PlaybackFailure | null = null;
  /** The surface is beneath another page; `onlineWhileCovered` notes the network coming back meanwhile. */
  private covered = false;
  private onlineWhileCovered = false;
  /** Where the first load resumes, in seconds, handed on by the surface that opened the screen; null after it. */
  private startPosition: number | null;
  /** Where the quality switch under way continues; a switch made before it is ready continues there too. */
  private switchPosition: number | null = null;
  private view: PlayerView;
  private readonly listeners = new Set<() => void>();
  /**
   * While set, redraws and the controls' following of the element in play wait until what
   * changed is on the screen: a change of episode, the screen's opening, a video just shown.
   */
  private holdingRedraws = false;
  private redrawHeld = false;
  /** The element the controls are to follow once redraws are let go. */
  private heldShow: HTMLVideoElement | null = null;
  /** Counts the holds: only the latest one lets the held redraws go. */
  private holds = 0;
  /** The view the screen last drew. */
  private drawn: PlayerView;
  private readonly drawLater = new MessageChannel();

  constructor(
    private readonly args: PlayerArguments,
    private readonly open: VideoOpener = openVideo,
    private readonly preloads: Preloads = new NeighbourPreloads(() => this.spareElement(), dataSaverOn),
  ) {
    // The detail screen always opens a listed episode; anything else starts at the nearest one.
    this._index = startingIndex(args);
    this.startPosition = args.startPosition ?? null;
    this.drawLater.port1.onmessage = ({ data }: MessageEvent<number>) => this.releaseRedraws(data);
    this.view = this.snapshot(0);
    this.drawn = this.view;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getView = (): PlayerView => this.view;

  /**
   * Opens the screen on its video elements (the first plays first) and starts loading the
   * first episode; `stage` is what the screen does as an element comes into play. The screen
   * is drawn again, and the controls follow the first element, once its first frame is on the
   * screen (the video shown, or its failure, is drawn at once): until then the page's thread
   * is the media pipeline's.
   */
  start(elements: readonly HTMLVideoElement[], stage: PlayerStage = {}): void {
    this.elements = elements;
    this.stage = stage;
    this.viewerMuted = stage.muted ?? false;
    for (const element of elements) {
      element.addEventListener('volumechange', this.onVolumeChange);
      element.addEventListener('ended', this.onEnded);
    }
    window.addEventListener('online', this.onOnline);
    const hold = this.holdRedraws();
    this.putInPlay(elements[0] ?? null);
    this.stopFollowingSaver = onDataSaverChange((on) => {
      if (on) this.capQuality();
    });
    void this._initPlayer();
    this.releaseAfterShown(hold, 'video frame');
  }

  /** Closes the screen: stops the hide timer, abandons any load under way and releases the player and its preloads. */
  close(): void {
    this.loadCount += 1;
    this.markIfFinished();
    for (const element of this.elements) {
      element.removeEventListener('volumechange', this.onVolumeChange);
      element.removeEventListener('ended', this.onEnded);
    }
    window.removeEventListener('online', this.onOnline);
    this.stopFollowingSaver();
    this.stopFollowingSaver = () => {};
    this.cancelHideTimer();
    // A surface that keeps what is loaded has the element in play left loaded, as one more preload.
    if (this.stage.keepsLoaded) this._disposePlayer();
    this.elements = [];
    this.element = null;
    if (this.stage.keepsLoaded) return;
    this._disposePlayer();
    this.preloads.releaseAll();
  }

  /** Saves how far the episode in play has got, as a tick of the progress saver does. */
  async saveProgressNow(): Promise<void> {
    const episode = this.args.episodes[this._index];
    if (episode) await this.saveProgress(episode);
  }

  /** Loads ahead again what the surface names now (it learnt of a neighbour since the load). */
  loadAheadAgain(): void {
    if (!this._controls || !this.element) return;
    this.preloads.loadAhead(this.aheadUrls(dataSaverOn()), this.element);
  }

  /**
   * A tap in the player: from now on every element plays with sound. Browsers that allow
   * sound per element (rather than per page) allow it for one that starts within a tap, so
   * each element waiting in the pool starts and stops at once here.
   */
  allowSound(): void {
    if (this.mutedForAutoplay) this.unmute();
    if (this.soundUnlocked) return;
    this.soundUnlocked = true;
    for (const element of this.elements) {
      if (element === this.element || !element.paused || !element.getAttribute('src')) continue;
      const wasMuted = element.muted;
      element.muted = false;
      element.play().catch(() => undefined);
      element.pause();
      element.muted = wasMuted;
    }
  }

  /**
   * Loads the episode at `_index`, playing `overrideUrl` instead of the current address when
   * given. Resolves true when the load ended as the screen's latest, false when it was
   * superseded or the screen closed.
   */
  async _initPlayer({ overrideUrl }: { readonly overrideUrl?: string } = {}): Promise<boolean> {
    const leaving = this._video;
    this._disposePlayer();
    this.failure = null;
    const load = ++this.loadCount;
    const isLatest = () => load === this.loadCount;
    const episode = this.args.episodes[this._index];
    if (!episode || !this.element) {
      this.preloads.releaseAll();
      return false;
    }

    const dataSaver = dataSaverOn();
    const address = chooseAddress(episode, {
      overrideUrl,
      currentUrl: this._currentUrl,
      downloadedUrl: downloadedAddress(this.args.bookId, episode.chapterId),
      dataSaver,
    });
    this._currentUrl = address;
    const playable = address === '' ? null : playableUrl(address);
    const url = playable && this.stage.addressOf ? this.stage.addressOf(playable, this._index) : playable;
    const element = this.elementFor(url);
    this.putInPlay(element, leaving?.element);
    this.redraw();
    if (address === '') return true;
    if (!url) {
      console.debug(`VIDEO INIT ERROR: not an http(s) address: ${address}`);
      this.fail();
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
      this.fail();
      return true;
    }
    if (!isLatest()) return abandon(video);
    void video.lost.then(() => {
      if (this._video === video) this.fail();
    });

    const handedOn = this.startPosition;
    this.startPosition = null;
    // A store that cannot be read holds no position: playback starts at 0.
    const saved = await WatchHistory.getPosition(episode.chapterId);
    if (!isLatest()) return abandon(video);
    const target = handedOn ?? resumeTarget(saved, video.duration);
    if (target !== null) video.seekTo(target);

    this._controls = video;
    void this.startPlayback(video);
    this.redraw();
    void this.settleIn(video, episode, dataSaver, isLatest);
    return true;
  }

  /**
   * What a load does once its video is shown: records the episode as the one opened last,
   * starts saving progress and loads ahead. It comes once the video's frame is on the screen,
   * redraws held until then, so that the media pipeline shows it first.
   */
  private async settleIn(video: OpenedVideo, episode: EpisodeItem, dataSaver: boolean, isLatest: () => boolean) {
    const hold = this.holdRedraws();
    const abandoned = () => {
      this.releaseRedraws(hold);
      return abandon(video);
    };
    await new Promise<void>((resolve) => afterShown(video.element, 'video frame', resolve));
    if (!isLatest()) return abandoned();
    if (this.args.drama) {
      await this.saveLastWatched(this.args.drama, episode);
      if (!isLatest()) return abandoned();
    }
    this.startProgressTimer(episode);
    this.redraw();
    this.preloads.loadAhead(this.aheadUrls(dataSaver), video.element);
    this.releaseRedraws(hold);
  }

  private aheadUrls(dataSaver: boolean): URL[] {
    return (this.stage.aheadUrls ?? neighbourUrls)(this.args.episodes, this._index, dataSaver);
  }

  /**
   * Stops the progress timer and lets the player go. Saves nothing. While the screen is
   * open, an element that has its address loaded stays loaded, as a neighbour to come back to.
   */
  _disposePlayer(): void {
    if (this._progressTimer !== null) clearInterval(this._progressTimer);
    this._progressTimer = null;
    this._controls = null;
    const video = this._video;
    this._video = null;
    if (!video) return;
    if (this.element && video.initialised && video.leave()) this.preloads.adopt(video.element);
    else video.release();
  }

  /** Switches to another quality of the episode, continuing where playback stood; the episode keeps it, "Hemat data" or not. */
  _pickQuality(source: VideoSource): Promise<void> {
    return this.switchTo(source.videoPath);
  }

  /** Plays the episode at `address` from where playback stood. */
  private async switchTo(address: string): Promise<void> {
    const keep = this._video?.initialised ? this._video.position : (this.switchPosition ?? this._video?.position ?? 0);
    this.switchPosition = keep;
    const latest = await this._initPlayer({ overrideUrl: address });
    const video = this._video;
    if (!latest || !video?.initialised) return;
    this.switchPosition = null;
    video.seekTo(keep);
    await video.play();
  }

  /**
   * Opens the episode again after its video failed, on the same address, where playback had
   * stopped; resolves once that load has ended.
   */
  async retry(): Promise<void> {
    if (this.failure === null) return;
    const keep = this._video?.position ?? 0;
    const latest = await this._initPlayer();
    const video = this._video;
    if (latest && keep > 0 && video?.initialised) video.seekTo(keep);
  }

  /**
   * The surface goes beneath another page, or is shown again. A covered surface does not try a
   * failed video again as the network comes back: it tries once it is shown, if the network came
   * back meanwhile.
   */
  setCovered(covered: boolean): void {
    this.covered = covered;
    if (covered) return;
    const missed = this.onlineWhileCovered;
    this.onlineWhileCovered = false;
    if (missed && navigator.onLine) void this.retry();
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
  goTo(index: number): void {
    if (Number.isSafeInteger(index) && index >= 0 && index < this.args.episodes.length) this.changeEpisode(index);
  }

  /** Shows the top bar for 3 seconds, or hides it at once. */
  _toggleUI(): void {
    this.releaseRedraws(this.holds);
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
    this.releaseRedraws(this.holds);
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
    this.releaseRedraws(this.holds);
    this.element.muted = false;
    this.mutedForAutoplay = false;
    this.viewerMuted = false;
    this.redraw();
  }

  /** "Hemat data" came on: the episode playing goes down to the cap where it stands, unless it plays its downloaded file. */
  private capQuality(): void {
    const episode = this.args.episodes[this._index];
    if (!episode || !this.element) return;
    if (this._currentUrl === downloadedAddress(this.args.bookId, episode.chapterId)) return;
    const address = addressUnderCap(episode, this._currentUrl);
    if (address !== null) void this.switchTo(address);
  }

  private changeEpisode(index: number): void {
    this.markIfFinished();
    this._index = index;
    this._currentUrl = null;
    this.switchPosition = null;
    this.startPosition = null;
    // The browser swaps in the element and starts on the new address before anything else:
    // the screen's redraw and the controls' following the element come once the frame that
    // shows it has been drawn, so that neither holds that back. The state itself is current at once.
    const hold = this.holdRedraws();
    void this._initPlayer();
    this.releaseAfterShown(hold, 'page frame');
  }

  /** Holds redraws from now until the hold it numbers is let go, or a later one. */
  private holdRedraws(): number {
    this.holdingRedraws = true;
    return ++this.holds;
  }

  /** Lets the redraws of the hold `hold` go in a task of their own once the element in play is on the screen (see `afterShown`). */
  private releaseAfterShown(hold: number, by: ShownBy): void {
    afterShown(this.element, by, () => this.drawLater.port2.postMessage(hold));
  }

  /** Lets the redraws held by the hold `hold` reach the screen, unless a later hold has come. */
  private releaseRedraws(hold: number): void {
    if (hold !== this.holds || !this.holdingRedraws) return;
    this.holdingRedraws = false;
    const shown = this.heldShow;
    this.heldShow = null;
    if (!this.element) return;
    if (shown === this.element) this.stage.show?.(shown);
    if (!this.redrawHeld) return;
    this.redrawHeld = false;
    this.notify();
  }

  /**
   * Puts `element` in play, under the controls; the element it replaces waits in the pool,
   * muted. The system's picture-in-picture window and the volume move with it, and it plays
   * with sound unless the viewer turned the sound off.
   */
  private putInPlay(element: HTMLVideoElement | null, leaving: HTMLVideoElement | null = this.element): void {
    if (!this.stage.ownControls) for (const each of this.elements) each.slot = each === element ? 'media' : 'standby';
    this.element = element;
    if (!element) return;
    // The start of playback tells again whether the browser allows sound.
    element.muted = this.viewerMuted;
    this.mutedForAutoplay = false;
    if (leaving && leaving !== element) {
      element.volume = leaving.volume;
      leaving.pause();
      this.stage.handOver?.(leaving, element);
    }
    if (this.holdingRedraws) this.heldShow = element;
    else this.stage.show?.(element);
  }

  /** The element to play `url` on: the one that has loaded it ahead, else a spare one. */
  private elementFor(url: URL | null): HTMLVideoElement {
    const preloaded = this.preloads.take(url);
    if (preloaded) return preloaded;
    const spare = this.spareElement();
    if (spare) return spare;
    this.preloads.releaseAll();
    return this.spareElement() ?? this.element!;
  }

  /** An element of the pool that neither plays nor holds a preload, the one in play first. */
  private spareElement(): HTMLVideoElement | null {
    const candidates = this.element ? [this.element, ...this.elements] : this.elements;
    return candidates.find((element) => element !== this._video?.element && !this.preloads.holds(element)) ?? null;
  }

  /** The episode in play ended, or is left within its last seconds: it counts as watched. */
  private markIfFinished(): void {
    const video = this._video;
    const episode = this.args.episodes[this._index];
    if (!video?.initialised || !episode) return;
    if (progressStep(video.position, video.duration).kind === 'clear') void this.saveProgress(episode);
  }

  /** The video failed: the screen says so, offline or not, until the next load. */
  private fail(): void {
    this.failure = navigator.onLine ? 'unplayable' : 'offline';
    this.releaseRedraws(this.holds);
    this.redraw();
  }

  /** Back online, a video that failed is tried again by itself, once its surface is shown. */
  private readonly onOnline = () => {
    if (this.covered) this.onlineWhileCovered = true;
    else void this.retry();
  };

  private readonly onEnded = (event: Event) => {
    if (event.target === this.element) this.markIfFinished();
  };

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
    this.starting = video;
    const outcome = await video.autoplay({ unmuteFirst: !this.viewerMuted });
    if (this.starting === video) this.starting = null;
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

  /**
   * The viewer's own turning of the sound off or on, by the controls or a key: the element in
   * play no longer is as the screen set it. The pool's own settings and a start under way are not the viewer's.
   */
  private readonly onVolumeChange = (event: Event) => {
    const element = this.element;
    if (!element || event.target !== element || this.starting?.element === element) return;
    if (element.muted === (this.viewerMuted || this.mutedForAutoplay)) return;
    this.viewerMuted = element.muted;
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
      video: this.element,
      currentUrl: this._currentUrl,
      videoReady: this._controls !== null && this._video !== null && this._video.initialised && this.failure === null,
      showUI: this._showUI,
      mutedForAutoplay: this.mutedForAutoplay,
      failure: this.failure,
      revision,
    };
  }

  /**
   * Publishes the state to the screen; a closed screen is never drawn again. While redraws are
   * held (see `holdRedraws`) the screen hears of it once they are let go, unless the video
   * it drew as not ready yet is now ready to be seen; the state itself is current at once.
   */
  private redraw(): void {
    if (!this.element) return;
    this.view = this.snapshot(this.view.revision + 1);
    const shows = this.view.videoReady && !this.drawn.videoReady;
    if (this.holdingRedraws && !shows) this.redrawHeld = true;
    else this.notify();
  }

  private readonly notify = (): void => {
    this.redrawHeld = false;
    this.drawn = this.view;
    for (const listener of this.listeners) listener();
  };
}

/** Ends a load that lost its place: what it opened is let go, and nothing else is touched. */
function abandon(video: OpenedVideo): false {
  video.release();
  return false;
}
